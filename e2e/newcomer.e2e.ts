import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  auditA11y,
  getJson,
  Journey,
  lastCapturedSeq,
  waitForEventsInOrder,
  type CapturedEvent,
} from './harness';
import { reachCodePhase, typeInto } from './support/loginSteps';
import { waitUntilOnScreen } from './support/onScreen';
import { writeTestPng } from './support/pngFixture';

const EMAIL = 'newcomer@example.com';
const DETAILS = {
  firstName: 'Ada',
  lastName: 'Lindqvist',
  company: 'Polar Bytes',
  title: 'Engineer',
  description: 'Builds things that work in the cold.',
  phone: '+47 555 01234',
  linkedin: 'https://www.linkedin.com/in/ada-lindqvist',
};
const SLOTS = ['08:30-08:45', '09:00-09:15', '14:45-15:00'];

interface LoggedInUser {
  _id: string;
  event: string;
  accessToken: string;
}

interface UserRecord {
  _id: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  picture?: string;
  interests?: (string | { _id: string })[];
  availableTimes?: string[];
  loggedIn?: boolean;
}

const STEPS = {
  1: { title: 'Hi there! 👋', submit: 'details-submit' },
  2: { title: 'Great job! 🎉', submit: 'interests-submit' },
  3: { title: 'Almost there! 😎', submit: 'availability-submit' },
} as const;

/** The step shows in its title, its form and the one selected marker. */
async function expectStep(page: Page, step: keyof typeof STEPS): Promise<void> {
  await page
    .getByTestId('onboarding-title')
    .getByText(STEPS[step].title, { exact: true })
    .waitFor();
  await page.getByTestId(STEPS[step].submit).waitFor();
  const selected = await page
    .locator('[data-testid^="onboarding-step-marker-"][aria-current="step"]')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-testid')));
  assert.deepEqual(selected, [`onboarding-step-marker-${step}`]);
}

const isView = (pathname: string) => (event: CapturedEvent) =>
  event.event === 'View Opened' && event.pathname === pathname;
const named = (name: string) => (event: CapturedEvent) => event.event === name;

describe('a newcomer', () => {
  let journey: Journey;
  let analyticsFrom = 0;
  let user: LoggedInUser | undefined;
  let chosenInterests: string[] = [];

  let fixtures = '';

  before(async () => {
    fixtures = mkdtempSync(path.join(os.tmpdir(), 'e2e-picture-'));
    journey = await Journey.open('newcomer');
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
  });
  after(async () => {
    await journey?.close();
    rmSync(fixtures, { recursive: true, force: true });
  });

  test(
    'logs in with a mailed code, fills the three onboarding steps and lands on "/"',
    { timeout: 180_000 },
    () =>
      journey.check(async (page) => {
        // From the app's root: the guard sends a visitor without a session to "/login".
        const { code } = await reachCodePhase(journey, EMAIL, '/');
        await typeInto(page, 'login-code-input', code);
        await journey.shot('login-code');
        const loginAnswer = page.waitForResponse(
          (res) => res.url().endsWith('/auth/login') && res.request().method() === 'POST',
        );
        await page.getByTestId('login-code-submit').click();
        const answer = await loginAnswer;
        assert.equal(answer.status(), 200, `login refused: ${await answer.text()}`);
        user = (await answer.json()) as LoggedInUser;

        // Step 1: details with a picture.
        await page.getByTestId('onboarding-screen').waitFor();
        await expectStep(page, 1);
        assert.equal(await page.getByTestId('onboarding-title').textContent(), 'Hi there! 👋');
        await auditA11y(page, 'onboarding details');
        await journey.shot('onboarding-details');

        const picture = writeTestPng(path.join(fixtures, 'picture.png'));
        page.once('filechooser', (chooser) => void chooser.setFiles(picture));
        await page.getByTestId('picture-add').click();
        await waitUntilOnScreen(page, page.getByTestId('picture-pick-library'));
        await auditA11y(page, 'picture choice sheet');
        await page.getByTestId('picture-pick-library').click();
        await page.getByTestId('picture-image').waitFor();
        // Choosing a row closes the choice sheet.
        await page.getByTestId('picture-sheet').waitFor({ state: 'hidden' });
        await auditA11y(page, 'onboarding details with a picture');
        await journey.shot('onboarding-picture');
        for (const [key, value] of Object.entries(DETAILS)) {
          await typeInto(page, `details-input-${key}`, value);
        }
        await journey.shot('onboarding-details-filled');
        const upload = page.waitForResponse((res) => res.url().endsWith('/upload'));
        await page.getByTestId('details-submit').click();
        assert.ok((await upload).ok(), 'the picture upload succeeds');

        // Step 2: two interests.
        await expectStep(page, 2);
        const rows = page.locator('[data-testid^="interest-row-"]');
        await rows.first().waitFor();
        assert.ok((await rows.count()) >= 2, 'the demo event offers at least two interests');
        await auditA11y(page, 'onboarding interests');
        chosenInterests = [];
        for (const index of [0, 2]) {
          const testId = await rows.nth(index).getAttribute('data-testid');
          assert.ok(testId);
          chosenInterests.push(testId.slice('interest-row-'.length));
          await rows.nth(index).click();
        }
        await auditA11y(page, 'onboarding interests with a selection');
        await journey.shot('onboarding-interests');
        await page.getByTestId('interests-submit').click();

        // Step 3: a few slots, then "/".
        await expectStep(page, 3);
        await auditA11y(page, 'onboarding availability');
        for (const slot of SLOTS) {
          await page.getByTestId(`slot-row-${slot}`).click();
        }
        await auditA11y(page, 'onboarding availability with a selection');
        await journey.shot('onboarding-availability');
        await page.getByTestId('availability-submit').click();
        await page.getByTestId('home-screen').waitFor();
        assert.equal(new URL(page.url()).pathname, '/');
        await auditA11y(page, 'home');
        await journey.shot('home');
      }),
  );

  test("the server holds the newcomer's profile with the uploaded picture", () =>
    journey.check(async () => {
      assert.ok(user, 'needs the login of the first test');
      const record = await getJson<UserRecord>(
        `${journey.serverUrl}/users/${encodeURIComponent(user.event)}/${encodeURIComponent(user._id)}`,
        user.accessToken,
      );
      assert.equal(record.loggedIn, true);
      assert.equal(record.firstName, DETAILS.firstName);
      assert.equal(record.company, DETAILS.company);
      assert.match(record.picture ?? '', /\/uploads\//);
      const picture = await fetch(record.picture ?? '');
      assert.equal(picture.status, 200, `the picture ${record.picture} can be fetched`);
      assert.match(picture.headers.get('content-type') ?? '', /^image\/png/);
      const interests = (record.interests ?? []).map((interest) =>
        typeof interest === 'string' ? interest : interest._id,
      );
      assert.deepEqual(interests, chosenInterests);
      assert.deepEqual(record.availableTimes, SLOTS);
    }));

  test('the analytics service received the views and the onboarding events in order', () =>
    journey.check(async () => {
      const events = await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [
        isView('/'),
        isView('/login'),
        named('User Details Added'),
        named('User Interests Added'),
        named('User Availabilities Added'),
        named('Onboarding Completed'),
      ]);
      // A start without a session shows "/" first, then the guard's "/login".
      const views = events
        .filter((event) => event.event === 'View Opened')
        .map((event) => event.pathname);
      assert.deepEqual(views.slice(0, 2), ['/', '/login']);
    }));

  test('reopening the app with the stored session skips the login', () =>
    journey.check(async () => {
      assert.ok(user, 'needs the login of the first test');
      const from = await lastCapturedSeq(journey.serverUrl);
      const page = await journey.reopen('/');
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('login-screen').count(), 0);
      await journey.shot('reopened');
      // Not even a passing view of "/login" or "/onboarding": the first view is "/" alone.
      const events = await waitForEventsInOrder(journey.serverUrl, from, [isView('/')]);
      assert.deepEqual(
        events.filter((event) => event.event === 'View Opened').map((event) => event.pathname),
        ['/'],
      );

      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('login-screen').count(), 0);
    }));
});
