import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { CalendarFeed } from '../contract/records';
import { auditA11y, getJson, Journey, sendJson, setEventDay, waitFor } from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';
import { PHONE_VIEWPORT } from './support/browser';
import { waitUntilOnScreen } from './support/onScreen';
import { expectToasts, recordToasts, shownToasts } from './support/toastRecorder';

const HOLDER = { email: 'reminders-holder@example.com', firstName: 'Rhea', lastName: 'Reminded' };
const OTHER = {
  email: 'reminders-other@example.com',
  firstName: 'Ada',
  lastName: 'Remindqvist',
  availableTimes: ['14:00-14:15', '14:30-14:45'],
};
const LOCATION = 'By the north entrance';
// A day well ahead, so that the server (on the real clock) takes every slot; the page's clock
// is moved to that day instead. Amsterdam is two hours ahead of UTC in June.
const DAY = { date: '2031-06-12', timeZone: 'Europe/Amsterdam' };
const PAGE_STARTS_AT = Date.parse('2031-06-12T11:45:00Z'); // 13:45 at the venue
const REMINDER = {
  text1: 'Meeting in 10 minutes',
  text2: `With ${OTHER.firstName} ${OTHER.lastName} at ${LOCATION}`,
};

// Records each system notification the page shows (the browser's own list is out of reach).
// A plain script: tsx would wrap a page function in a helper the page lacks.
const NOTIFICATION_RECORDER = `(() => {
  const shown = [];
  Object.defineProperty(window, '__systemNotifications', { value: shown });
  const Real = window.Notification;
  if (!Real) return;
  class Recorded extends Real {
    constructor(title, options) {
      super(title, options);
      shown.push({ title, body: options && options.body });
    }
  }
  window.Notification = Recorded;
})();`;

async function newContext(browser: Browser) {
  return browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    permissions: ['clipboard-read', 'clipboard-write', 'notifications'],
  });
}

const systemNotifications = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __systemNotifications: unknown[] }).__systemNotifications,
  );

/** The success toast shown now (the library keeps hidden ones mounted off screen). */
const shownToast = (page: Page, text: string) =>
  page
    .locator('[data-testid="toast-success-TouchableContainer"]:not([aria-hidden="true"])')
    .filter({ hasText: text });

async function agreeMeeting(journey: Journey, from: SignedUp, to: SignedUp, time: string) {
  const proposed = await sendJson(
    'POST',
    `${journey.serverUrl}/meetings`,
    {
      time,
      location: LOCATION,
      event: from.event._id,
      creator: from.user._id,
      receiver: to.user._id,
    },
    from.user.accessToken,
  );
  assert.equal(proposed.status, 201, JSON.stringify(proposed.json));
  const meetingId = (proposed.json as { _id: string })._id;
  const accepted = await sendJson(
    'PATCH',
    `${journey.serverUrl}/meetings/${meetingId}`,
    { status: 1 },
    to.user.accessToken,
  );
  assert.equal(accepted.status, 200, JSON.stringify(accepted.json));
  return meetingId;
}

/** Settings from the header's avatar (of the tab shown); a journey that left it open stays. */
async function openSettings(page: Page) {
  const screen = page.getByTestId('settings-screen');
  if (!(await screen.isVisible())) {
    await page.getByTestId('header-avatar').locator('visible=true').first().click();
  }
  await screen.waitFor();
}

const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

describe('meeting reminders and the calendar feed in a browser', () => {
  let journey: Journey;
  let holder: SignedUp;
  let eventId = '';
  let firstMeeting = '';

  before(async () => {
    journey = await Journey.open('reminders', newContext);
    holder = await signUpThroughApi(journey.serverUrl, HOLDER.email, {
      firstName: HOLDER.firstName,
      lastName: HOLDER.lastName,
      availableTimes: [],
    });
    const { email, ...profile } = OTHER;
    const other = await signUpThroughApi(journey.serverUrl, email, profile);
    eventId = holder.event._id;
    await setEventDay(journey.serverUrl, eventId, DAY);
    firstMeeting = await agreeMeeting(journey, holder, other, '14:00-14:15');
    await agreeMeeting(journey, holder, other, '14:30-14:45');

    await journey.page.addInitScript(NOTIFICATION_RECORDER);
    await recordToasts(journey.page);
    await journey.page.clock.install({ time: PAGE_STARTS_AT });
  });
  after(async () => {
    // The other journeys run on an event without a day.
    if (journey && eventId)
      await setEventDay(journey.serverUrl, eventId, { date: null, timeZone: null });
    await journey?.close();
  });

  test('10 minutes before an accepted meeting a toast and the system remind; the toast opens the meeting', () =>
    journey.check(async (page) => {
      await openAppAs(journey, page, holder, '/meetings');
      await page.getByTestId(`meeting-card-${firstMeeting}`).waitFor();
      await auditA11y(page, 'meetings with reminders armed');

      // 13:49:50 at the venue: not yet.
      await page.clock.fastForward('04:50');
      await page.getByTestId(`meeting-card-${firstMeeting}`).click();
      await page.getByTestId('meeting-screen').waitFor();
      await page.getByTestId('meeting-close').click();
      await page.getByTestId('meetings-screen').waitFor();
      assert.deepEqual(await shownToasts(page), []);

      // 13:50: the reminder, on the Meetings tab too.
      await page.clock.fastForward('00:20');
      const toast = shownToast(page, REMINDER.text1);
      await waitUntilOnScreen(page, toast, 15_000);
      await expectToasts(page, [REMINDER]);
      assert.deepEqual(await systemNotifications(page), [
        { title: REMINDER.text1, body: REMINDER.text2 },
      ]);
      await journey.shot('reminder-toast');
      await auditA11y(page, 'reminder toast');

      await toast.click();
      await page.getByTestId('meeting-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, `/meeting/${firstMeeting}`);
      await page.getByTestId('meeting-location').getByText(LOCATION).waitFor();
      await page.getByTestId('meeting-close').click();
    }));

  test('with "Meeting reminders" off no reminder comes, and the choice stays on the device', () =>
    journey.check(async (page) => {
      await openSettings(page);
      const reminders = page.getByTestId('settings-meeting-reminders');
      await reminders.getByRole('switch', { checked: true }).waitFor();
      await reminders.getByRole('switch').click();
      await reminders.getByRole('switch', { checked: false }).waitFor();
      assert.equal(
        await page.evaluate(() => window.localStorage.getItem('meetingReminders')),
        'off',
      );
      await page.getByTestId('settings-close').click();
      await page.getByTestId('meetings-screen').waitFor();

      // Past 14:20, the second meeting's moment.
      await page.clock.fastForward('35:00');
      // Something that surely comes after a toast that was due: the settings drawn again.
      await openSettings(page);
      await page
        .getByTestId('settings-meeting-reminders')
        .getByRole('switch', { checked: false })
        .waitFor();
      assert.deepEqual(await shownToasts(page), [REMINDER]);
      assert.equal((await systemNotifications(page)).length, 1);
      await page.getByTestId('settings-close').click();
    }));

  test('Settings copies the calendar feed address; renewing gives a new one and ends the old', () =>
    journey.check(async (page) => {
      await openSettings(page);
      await journey.shot('settings-reminders-calendar');
      await auditA11y(page, 'settings with reminders and the calendar feed');

      const feed = await getJson<CalendarFeed>(
        `${journey.serverUrl}/calendar-feed/${eventId}`,
        holder.user.accessToken,
      );
      await page.getByTestId('settings-copy-calendar').click();
      await waitUntilOnScreen(page, shownToast(page, 'Calendar address copied'), 15_000);
      const copied = await clipboardText(page);
      assert.match(copied, /^webcal:\/\//);
      assert.equal(copied, feed.webcalUrl);
      const listed = await fetch(feed.url);
      assert.equal(listed.status, 200);
      assert.match(await listed.text(), new RegExp(OTHER.lastName));

      await page.getByTestId('settings-renew-calendar').click();
      await page.getByTestId('alert-dialog').waitFor();
      // The dialog starts on Cancel, so that a stray Enter renews nothing.
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('data-testid')),
        'alert-button-Cancel',
      );
      await auditA11y(page, 'renew calendar address dialog');
      await page.getByTestId('alert-button-Renew address').click();
      await waitUntilOnScreen(page, shownToast(page, 'Calendar address renewed'), 15_000);

      await page.getByTestId('settings-copy-calendar').click();
      const renewed = await waitFor('a new address in the clipboard', async () => {
        const text = await clipboardText(page);
        return text !== copied ? text : undefined;
      });
      assert.match(renewed, /^webcal:\/\//);
      assert.equal((await fetch(feed.url)).status, 404);
      const current = await getJson<CalendarFeed>(
        `${journey.serverUrl}/calendar-feed/${eventId}`,
        holder.user.accessToken,
      );
      assert.equal(renewed, current.webcalUrl);
      assert.equal((await fetch(current.url)).status, 200);
    }));
});
