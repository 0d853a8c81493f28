import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { auditA11y, Journey } from './harness';
import { reachCodePhase, typeInto } from './support/loginSteps';
import { waitUntilOnScreen } from './support/onScreen';

const WRONG_CODE = 'WRONGCOD';

describe('a refused login code', () => {
  let journey: Journey;
  before(async () => {
    journey = await Journey.open('refused-code');
  });
  after(async () => {
    await journey?.close();
  });

  test(
    "shows the server's message in the code panel and keeps the typed code",
    { timeout: 120_000 },
    () =>
      journey.check(async (page) => {
        const { code } = await reachCodePhase(journey, 'refused@example.com');
        assert.notEqual(code, WRONG_CODE);
        await typeInto(page, 'login-code-input', WRONG_CODE);
        assert.equal(
          await page.getByTestId('login-code-error').count(),
          0,
          'no panel before a refusal',
        );

        // The browser reports the refused request on the console; that one is expected.
        journey.watcher.allow(
          /Failed to load resource: the server responded with a status of 4\d\d .*\/auth\/login/,
        );
        const refusal = page.waitForResponse(
          (res) => res.url().endsWith('/auth/login') && res.request().method() === 'POST',
        );
        await page.getByTestId('login-code-submit').click();
        const answer = await refusal;
        assert.ok(answer.status() >= 400 && answer.status() < 500, `status ${answer.status()}`);
        const { message } = (await answer.json()) as { message?: string };
        assert.ok(message, 'the refusal carries a message');

        const panel = page.getByTestId('login-code-error');
        await panel.waitFor();
        assert.equal((await panel.textContent())?.trim(), message);
        assert.equal(await page.getByTestId('login-code-input').inputValue(), WRONG_CODE);
        // Busy has ended and the button is still within reach: the user can try again.
        assert.equal(await page.getByTestId('login-code-submit').isEnabled(), true);
        await waitUntilOnScreen(page, page.getByTestId('login-code-submit'));
        await auditA11y(page, 'login code sheet with a refusal');
        assert.equal(await page.getByTestId('login-screen').count(), 1);
        await journey.shot('code-refused');
      }),
  );
});
