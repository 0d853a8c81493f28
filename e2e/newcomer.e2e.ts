/*
 * Takes a new attendee from the first start of the app to the home screen, then checks what that
 * run left behind. The first test logs in with a mailed code and completes onboarding, filling
 * `user` and `chosenInterests` on the way. The second compares these and the typed details with
 * the server's record, the third reads the analytics events captured since `analyticsFrom`, and
 * the fourth opens the app again with the session stored by the login. The tests therefore have to
 * run in order, and the two that use `user` assert it first so that a failed login is reported as
 * the cause.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { ProfileTexts } from '../contract/profile';
import type { OwnProfile, SignedInProfile } from '../contract/records';

import {
  auditA11y,
  getJson,
  Journey,
  lastCapturedSeq,
  waitForEventsInOrder,
  type CapturedEvent,
} from './harness';
import { logInWithCode, reachCodePhase, typeInto } from './support/loginSteps';
import { expectStep } from './support/onboardingSteps';
import { waitUntilOnScreen } from './support/onScreen';
import { writeTestPng } from './support/pngFixture';

const EMAIL = 'newcomer@example.com';
/**
 * The keys double as test id suffixes: `firstName` is typed into `details-input-firstName`.
 * `satisfies` checks them against the profile's fields while the values keep the type string,
 * without the undefined that `Partial` would add.
 */
const DETAILS = {
  firstName: 'Ada',
  lastName: 'Lindqvist',
  company: 'Polar Bytes',
  title: 'Engineer',
  description: 'Builds things that work in the cold.',
  phone: '+47 555 01234',
  linkedin: 'https://www.linkedin.com/in/ada-lindqvist',
} satisfies Partial<ProfileTexts>;
/**
 * Clicked in this order and later compared with the stored list by `deepEqual`, so the order
 * counts as well as the content.
 */
const SLOTS = ['08:30-08:45', '09:00-09:15', '14:45-15:00'];

/**
 * Returns a predicate, so that a sequence of expected events can be written as a plain list of
 * conditions.
 */
const isView = (pathname: string) => (event: CapturedEvent) =>
  event.event === 'View Opened' && event.pathname === pathname;
const named = (name: string) => (event: CapturedEvent) => event.event === name;

describe('a newcomer', () => {
  let journey: Journey;
  let analyticsFrom = 0;
  let user: SignedInProfile | undefined;
  let chosenInterests: string[] = [];

  let fixtures = '';

  before(async () => {
    fixtures = mkdtempSync(path.join(os.tmpdir(), 'e2e-picture-'));
    journey = await Journey.open('newcomer');
    // Has to be read before the app is first visited: the analytics test expects the first two
    // views after this mark to be '/' and '/login'.
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
  });
  after(async () => {
    await journey?.close();
    // With `force`, a directory that is already gone is no error.
    rmSync(fixtures, { recursive: true, force: true });
  });

  test(
    'logs in with a mailed code, fills the three onboarding steps and lands on "/"',
    { timeout: 180_000 },
    () =>
      journey.check(async (page) => {
        // From the app's root: the guard sends a visitor without a session to "/login".
        const { code } = await reachCodePhase(journey, EMAIL, '/');
        user = await logInWithCode(journey, code);

        // Step 1: details with a picture.
        await page.getByTestId('onboarding-screen').waitFor();
        // The login sheet left with the login screen instead of sliding down over onboarding.
        assert.equal(await page.getByTestId('login-sheet').count(), 0, 'no login sheet left over');
        await expectStep(page, 1);
        assert.equal(await page.getByTestId('onboarding-title').textContent(), 'Hi there! 👋');
        await auditA11y(page, 'onboarding details');
        await journey.shot('onboarding-details');

        const picture = writeTestPng(path.join(fixtures, 'picture.png'));
        // Registered before the clicks that bring up the file chooser, as it would otherwise go
        // unanswered. `once` serves a single chooser, and `void` marks the promise as deliberately
        // not awaited.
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
        // The inputs are filled in the order in which `DETAILS` lists its keys.
        for (const [key, value] of Object.entries(DETAILS)) {
          await typeInto(page, `details-input-${key}`, value);
        }
        await journey.shot('onboarding-details-filled');
        // The upload goes out with the submit and not when the picture is chosen: this listener
        // starts after the picture is already on screen and would miss an earlier one.
        const upload = page.waitForResponse((res) => res.url().endsWith('/upload'));
        await page.getByTestId('details-submit').click();
        assert.ok((await upload).ok(), 'the picture upload succeeds');

        // Step 2: two interests.
        await expectStep(page, 2);
        // The ids belong to the interests of the event and are not known beforehand, so the rows
        // are found by their prefix.
        const rows = page.locator('[data-testid^="interest-row-"]');
        await rows.first().waitFor();
        assert.ok((await rows.count()) >= 2, 'the demo event offers at least two interests');
        await auditA11y(page, 'onboarding interests');
        chosenInterests = [];
        for (const index of [0, 2]) {
          const testId = await rows.nth(index).getAttribute('data-testid');
          assert.ok(testId);
          // Cuts the prefix off and keeps the id: 'interest-row-abc' gives 'abc'. The ids are
          // collected in click order for the comparison with the server's record.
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
      // Besides naming the cause of a failure, this narrows `user` from possibly undefined for the
      // lines below.
      assert.ok(user, 'needs the login of the first test');
      // The ids become path segments, so they are encoded in case they hold characters with a
      // meaning in a URL.
      const record = await getJson<OwnProfile>(
        `${journey.serverUrl}/users/${encodeURIComponent(user.event)}/${encodeURIComponent(user._id)}`,
        user.accessToken,
      );
      assert.equal(record.loggedIn, true);
      assert.equal(record.firstName, DETAILS.firstName);
      assert.equal(record.company, DETAILS.company);
      assert.match(record.picture, /\/uploads\//);
      // Fetched without a token, so the address in the record has to work by itself.
      const picture = await fetch(record.picture);
      assert.equal(picture.status, 200, `the picture ${record.picture} can be fetched`);
      // Stored re-encoded: an opaque picture as JPEG.
      assert.match(picture.headers.get('content-type') ?? '', /^image\/jpeg/);
      // The stored interests have to come back in the order in which they were clicked, not merely
      // as the same set.
      assert.deepEqual(
        record.interests.map((interest) => interest._id),
        chosenInterests,
      );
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
      // Stricter than waiting for the sequence: no other view may come before or between these
      // two. Views after them are left open.
      assert.deepEqual(views.slice(0, 2), ['/', '/login']);
    }));

  test('reopening the app with the stored session skips the login', () =>
    journey.check(async () => {
      assert.ok(user, 'needs the login of the first test');
      // A fresh mark, because the comparison below takes in the whole list of views, and those of
      // the first run would spoil it.
      const from = await lastCapturedSeq(journey.serverUrl);
      const page = await journey.reopen('/');
      await page.getByTestId('home-screen').waitFor();
      // Checked once the home screen is there, so a count of 0 is not just a page that has yet to
      // draw.
      assert.equal(await page.getByTestId('login-screen').count(), 0);
      await journey.shot('reopened');
      // Not even a passing view of "/login" or "/onboarding": the first view is "/" alone.
      const events = await waitForEventsInOrder(journey.serverUrl, from, [isView('/')]);
      assert.deepEqual(
        events.filter((event) => event.event === 'View Opened').map((event) => event.pathname),
        ['/'],
      );

      // The same has to hold for a reload within the open page, not just for a newly opened one.
      await page.reload();
      await page.getByTestId('home-screen').waitFor();
      assert.equal(await page.getByTestId('login-screen').count(), 0);
    }));
});
