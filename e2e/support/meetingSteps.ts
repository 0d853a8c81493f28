import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** Presses `button` on the open meeting screen and waits until the change is saved and it closes. */
export async function answerOnMeetingScreen(
  page: Page,
  meetingId: string,
  button: 'meeting-accept-proposal' | 'meeting-cancel-meeting',
): Promise<void> {
  const saved = page.waitForResponse(
    (res) =>
      res.request().method() === 'PATCH' &&
      new URL(res.url()).pathname === `/meetings/${meetingId}`,
  );
  await page.getByTestId(button).click();
  assert.equal((await saved).status(), 200);
  await page.getByTestId('meeting-screen').waitFor({ state: 'detached' });
}
