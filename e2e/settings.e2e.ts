import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  auditA11y,
  completeProfileByApi,
  getJson,
  Journey,
  lastCapturedSeq,
  loginByApi,
  searchPeople,
  waitForEventsInOrder,
  type ApiSession,
  type CapturedEvent,
  type EventRecord,
} from './harness';
import { logInWithCode, reachCodePhase, runningEvent, typeInto } from './support/loginSteps';
import { waitUntilOpaque } from './support/onScreen';

// Unique names, so that a search of the directory finds this attendee alone.
const ATTENDEE = {
  email: 'settings-attendee@example.com',
  firstName: 'Grete',
  lastName: 'Settingsdottir',
  title: 'Engineer',
  company: 'Fjord Labs',
};
const OTHER = { email: 'settings-other@example.com', firstName: 'Olav', lastName: 'Viewer' };
const NEW_TITLE = 'Principal Engineer';

const named = (name: string) => (event: CapturedEvent) => event.event === name;

/** Logs in through the app and waits for Home: the profile was completed beforehand. */
async function logInThroughApp(journey: Journey): Promise<ApiSession> {
  const { page } = journey;
  const { code } = await reachCodePhase(journey, ATTENDEE.email);
  const session = await logInWithCode(journey, code);
  await page.getByTestId('home-screen').waitFor();
  return session;
}

/** From Home through the header avatar; straight to the address while the shell has none. */
async function openSettings(journey: Journey): Promise<void> {
  const { page } = journey;
  const avatar = page.getByTestId('header-avatar');
  if ((await avatar.count()) > 0) await avatar.first().click();
  else await page.goto(journey.url('/settings'));
  await page.getByTestId('settings-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/settings');
}

async function expectTab(page: Page, key: string, submit: string): Promise<void> {
  await page.getByTestId(`edit-details-tab-${key}`).click();
  await page.locator(`[data-testid="edit-details-tab-${key}"][aria-selected="true"]`).waitFor();
  await page.getByTestId(submit).waitFor();
}

/** The token stops working once the app's logout call (not awaited by the app) has landed. */
async function waitUntilRefused(url: string, token: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const error = await getJson(url, token).then(
      () => null,
      (failure: unknown) => failure as Error,
    );
    if (error && /status 401/.test(error.message)) return;
    if (Date.now() > deadline) assert.fail(`the token still opens ${url}: ${String(error)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const listed = async (serverUrl: string, viewer: ApiSession, attendeeId: string) =>
  (await searchPeople(serverUrl, viewer, ATTENDEE.lastName)).some((p) => p._id === attendeeId);

describe('settings', () => {
  let journey: Journey;
  let event: EventRecord;
  let other: ApiSession;
  let attendeeId = '';
  let firstToken = '';
  let analyticsFrom = 0;

  before(async () => {
    journey = await Journey.open('settings');
    event = await runningEvent(journey.serverUrl);
    // The attendee's profile is complete before the app logs in, so the app lands on Home.
    const attendee = await loginByApi(journey.serverUrl, ATTENDEE.email, event.key);
    await completeProfileByApi(journey.serverUrl, attendee, ATTENDEE);
    other = await loginByApi(journey.serverUrl, OTHER.email, event.key);
    await completeProfileByApi(journey.serverUrl, other, {
      firstName: OTHER.firstName,
      lastName: OTHER.lastName,
      email: OTHER.email,
    });
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
  });
  after(() => journey?.close());

  test('a title edited in "Details" shows under the name in Settings', { timeout: 180_000 }, () =>
    journey.check(async (page) => {
      const session = await logInThroughApp(journey);
      attendeeId = session._id;
      firstToken = session.accessToken;
      await openSettings(journey);
      await page
        .getByTestId('settings-title-line')
        .getByText(`${ATTENDEE.title}, ${ATTENDEE.company}`, { exact: true })
        .waitFor();
      await journey.shot('settings');
      await auditA11y(page, 'settings');

      await page.getByTestId('settings-edit-details').click();
      await page.getByTestId('edit-details-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/edit-details');
      await expectTab(page, 'details', 'details-submit');
      await journey.shot('edit-details-details');
      await auditA11y(page, 'edit details: details');

      // Text typed and left unsaved is gone when the tab comes back.
      const title = page.getByTestId('details-input-title');
      await title.fill('');
      await typeInto(page, 'details-input-title', 'Unsaved title');
      await expectTab(page, 'interests', 'interests-submit');
      await page.locator('[data-testid^="interest-row-"]').first().waitFor();
      await journey.shot('edit-details-interests');
      await auditA11y(page, 'edit details: interests');
      await expectTab(page, 'availabilities', 'availability-submit');
      await journey.shot('edit-details-availabilities');
      await auditA11y(page, 'edit details: availabilities');
      await expectTab(page, 'details', 'details-submit');
      assert.equal(await title.inputValue(), ATTENDEE.title);

      await title.fill('');
      await typeInto(page, 'details-input-title', NEW_TITLE);
      const saved = page.waitForResponse(
        (res) => res.url().endsWith(`/users/${attendeeId}`) && res.request().method() === 'PATCH',
      );
      await page.getByTestId('details-submit').click();
      assert.equal((await saved).status(), 200);

      await page
        .getByTestId('settings-title-line')
        .getByText(`${NEW_TITLE}, ${ATTENDEE.company}`, { exact: true })
        .waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      await journey.shot('settings-after-edit');

      // The close control leaves the settings for the tabs.
      await page.getByTestId('settings-close').click();
      await page.getByTestId('home-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
      await openSettings(journey);
    }),
  );

  test('"Sign out" clears the push token and lands on "/login" through the guard', () =>
    journey.check(async (page) => {
      assert.ok(attendeeId, 'needs the login of the first test');
      const cleared = page.waitForRequest(
        (req) => req.url().endsWith(`/users/${attendeeId}`) && req.method() === 'PATCH',
      );
      await page.getByTestId('settings-sign-out').click();
      assert.deepEqual((await cleared).postDataJSON(), { appPushSubscription: null });
      await page.getByTestId('login-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await page.evaluate(() => window.localStorage.getItem('session')), null);
      await journey.shot('signed-out');
      // The backend has revoked the session's token as well.
      const profile = `${journey.serverUrl}/users/${event._id}/${attendeeId}`;
      await waitUntilRefused(profile, firstToken);
    }));

  test('a refused deletion keeps the session and says so', () =>
    journey.check(async (page) => {
      await logInThroughApp(journey);
      await openSettings(journey);
      journey.watcher.allow(/status of 500 .*\/user\/delete$/);
      await page.route('**/user/delete', (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Something went wrong.' }),
        }),
      );
      try {
        await page.getByTestId('settings-delete-account').click();
        await page.getByTestId('alert-title').getByText('Delete account?').waitFor();
        await waitUntilOpaque(page, page.getByTestId('alert-dialog'));
        await journey.shot('delete-dialog');
        await auditA11y(page, 'delete account dialog');
        await page.getByTestId('alert-button-Delete account').click();
        await page.getByTestId('alert-title').getByText('Account not deleted').waitFor();
        await waitUntilOpaque(page, page.getByTestId('alert-dialog'));
        await journey.shot('delete-refused');
        await auditA11y(page, 'account not deleted dialog');
        await page.getByTestId('alert-button-OK').click();
      } finally {
        await page.unroute('**/user/delete');
      }
      await page.getByTestId('settings-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/settings');
      assert.ok(await page.evaluate(() => window.localStorage.getItem('session')));
      assert.ok(await listed(journey.serverUrl, other, attendeeId), 'still in the directory');
    }));

  test('a deleted account is gone from the directory of another attendee', () =>
    journey.check(async (page) => {
      assert.ok(await listed(journey.serverUrl, other, attendeeId), 'listed before the deletion');
      // Signing out revokes the token, which the deletion has already made unknown.
      journey.watcher.allow(/status of 401 .*\/auth\/logout$/);
      await page.getByTestId('settings-delete-account').click();
      await page.getByTestId('alert-title').getByText('Delete account?').waitFor();
      const deleted = page.waitForResponse(
        (res) => res.url().endsWith('/user/delete') && res.request().method() === 'DELETE',
      );
      await page.getByTestId('alert-button-Delete account').click();
      assert.equal((await deleted).status(), 200);
      await page.getByTestId('login-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      assert.equal(await listed(journey.serverUrl, other, attendeeId), false);
      await journey.shot('deleted');
    }));

  test('the analytics service received the settings events in order', () =>
    journey.check(async () => {
      await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [
        named('Edit Details Pressed'),
        named('User Details Edited'),
        named('Sign Out Pressed'),
        named('Account Deleted'),
        named('Account Deleted'),
      ]);
    }));
});
