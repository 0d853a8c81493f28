import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { Journey } from './harness';
import { reachCodePhase, typeInto } from './support/loginSteps';
import { waitUntilOnScreen } from './support/onScreen';
import { writeTestPng } from './support/pngFixture';

describe('a refused picture in onboarding', () => {
  let journey: Journey;
  let fixtures = '';
  before(async () => {
    fixtures = mkdtempSync(path.join(os.tmpdir(), 'e2e-refused-picture-'));
    journey = await Journey.open('refused-picture');
  });
  after(async () => {
    await journey?.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  test(
    "shows the server's reason in an error toast, keeps the form, and a real picture then passes",
    { timeout: 180_000 },
    () =>
      journey.check(async (page) => {
        const { code } = await reachCodePhase(journey, 'refused-picture@example.com');
        await typeInto(page, 'login-code-input', code);
        await page.getByTestId('login-code-submit').click();
        await page.getByTestId('onboarding-screen').waitFor();

        const pick = async (button: 'picture-add' | 'picture-change', file: string) => {
          page.once('filechooser', (chooser) => void chooser.setFiles(file));
          await page.getByTestId(button).click();
          await page.getByTestId('picture-pick-library').click();
          await page.getByTestId('picture-sheet').waitFor({ state: 'hidden' });
        };
        // Text that only claims to be a picture.
        const fake = path.join(fixtures, 'notes.png');
        writeFileSync(fake, 'meeting notes, not a picture');
        await pick('picture-add', fake);
        await typeInto(page, 'details-input-firstName', 'Rita');
        await typeInto(page, 'details-input-lastName', 'Refused');

        journey.watcher.allow(/status of 400 .*\/upload/);
        journey.watcher.allow(/Picture upload failed/);
        const refusal = page.waitForResponse((res) => res.url().endsWith('/upload'));
        await page.getByTestId('details-submit').click();
        const answer = await refusal;
        assert.equal(answer.status(), 400);
        const { message } = (await answer.json()) as { message?: string };
        assert.ok(message);

        const reason = page.getByTestId('toast-errorText2');
        await reason.getByText(message, { exact: true }).waitFor();
        // Slid in, not merely rendered: the user can read it.
        await waitUntilOnScreen(page, page.getByTestId('toast-errorText1'), 30_000);
        await waitUntilOnScreen(page, reason, 30_000);
        assert.equal(
          await page.getByTestId('toast-errorText1').textContent(),
          'Your picture was not uploaded',
        );
        await journey.shot('picture-refused');
        // Still step 1, with everything typed.
        assert.equal(await page.getByTestId('details-input-firstName').inputValue(), 'Rita');
        assert.equal(await page.getByTestId('details-submit').isEnabled(), true);

        await pick('picture-change', writeTestPng(path.join(fixtures, 'real.png')));
        const upload = page.waitForResponse((res) => res.url().endsWith('/upload'));
        await page.getByTestId('details-submit').click();
        assert.equal((await upload).status(), 201);
        await page.getByTestId('interests-submit').waitFor();
      }),
  );
});
