/*
 * Takes one event from the day before to the day itself, with two accounts on two devices: the
 * creator on the journey's own page and the receiver on a phone-sized page in another time zone.
 * With the event dated tomorrow, a meeting is agreed, downloaded as a calendar file and followed
 * in the calendar feed until it is cancelled. The event is then moved to today in a zone where it
 * is just past noon, which divides the slots into past and open ones. Order matters: the first
 * test stores the meeting id and calendar UID that the second looks up, and the event's day is
 * server state that is cleared at the end.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { auditA11y, getJson, Journey, sendJson, setEventDay, waitFor } from './harness';
import { PHONE_VIEWPORT } from './support/browser';
import { openAppAs, signUp, type SignedUp } from './support/attendees';
import type { CalendarFeed } from '../contract/records';
import { calendarEntries, type CalendarEntry } from '../lib/testing/calendarEntries';
import { answerOnMeetingScreen } from './support/meetingSteps';

/**
 * The names reappear in the expected summary of the calendar entry, which is put together from
 * these two fields.
 */
const CREATOR = { email: 'day-creator@example.com', firstName: 'Ines', lastName: 'Early' };
/**
 * Two slots start before noon and two after it, so the last test has both past and open ones to
 * work with. 09:00-09:15 is the one proposed there and left to expire.
 */
const RECEIVER = {
  email: 'day-receiver@example.com',
  firstName: 'Quirin',
  lastName: 'Late',
  availableTimes: ['08:30-08:45', '09:00-09:15', '14:00-14:15', '22:45-23:00'],
};
/**
 * Must be one of the receiver's slots. The expected calendar times and the "23:00 your time" note
 * are written out for this value, so they change with it.
 */
const AGREED_SLOT = '14:00-14:15';
/**
 * The comma is a useful case: iCalendar escapes commas in text values, and the parsed entry has to
 * give the location back exactly as written here.
 */
const LOCATION = 'Hall B, table 4';
const MESSAGE = 'Shall we compare notes on the keynote?';
// A venue on UTC all year, so that the test reads its slots as UTC instants without zone rules
// of its own; the receiver's phone runs in Tokyo, nine hours ahead all year.
const VENUE_ZONE = 'Atlantic/Reykjavik';
const RECEIVER_DEVICE_ZONE = 'Asia/Tokyo';

/** "YYYY-MM-DD" of `instant` in `timeZone`. */
function dateIn(instant: number, timeZone: string): string {
  // The en-CA locale is what yields year-month-day order with dashes. `instant` is in epoch
  // milliseconds, and the zone can change the day: 20:00 UTC is already the next date in
  // Asia/Tokyo.
  return new Intl.DateTimeFormat('en-CA', { timeZone, dateStyle: 'short' }).format(instant);
}

/**
 * A whole-hour zone where it is now between 12:00 and 13:00: on today's date there the morning's
 * slots have begun and the evening's have not. Etc/GMT-N is N hours ahead of UTC.
 */
function zoneAtNoon(now: number): string {
  // At 09:40 UTC `ahead` is 3, giving Etc/GMT-3, where it is 12:40. At 20:10 UTC it is -8, giving
  // Etc/GMT+8 and 12:10. Hours 0 to 23 give 12 down to -11, offsets for which Etc zones exist, and
  // the shift does not cross midnight, so the date there equals the UTC date.
  const ahead = 12 - new Date(now).getUTCHours();
  if (ahead === 0) return 'UTC';
  return ahead > 0 ? `Etc/GMT-${ahead}` : `Etc/GMT+${-ahead}`;
}

/** A proposal made through the server: its status and answer. */
function propose(journey: Journey, from: SignedUp, to: SignedUp, time: string) {
  // Returns the response without asserting on it, because callers use it both for proposals that
  // must succeed with 201 and for one that must be refused with 409.
  return sendJson(
    'POST',
    `${journey.serverUrl}/meetings`,
    {
      time,
      location: LOCATION,
      message: MESSAGE,
      event: from.event._id,
      creator: from.user._id,
      receiver: to.user._id,
    },
    from.user.accessToken,
  );
}

async function feedEntries(feedUrl: string): Promise<CalendarEntry[]> {
  // No access token is sent: the address alone has to be enough, as it is for a calendar program
  // that subscribes to it. Each call fetches the feed anew, so entries before and after a change
  // can be compared.
  const res = await fetch(feedUrl);
  assert.equal(res.status, 200);
  return calendarEntries(await res.text());
}

describe("the event's day: a calendar entry and a feed for an agreed meeting, no meetings in the past", () => {
  let journey: Journey;
  let creator: SignedUp;
  let receiver: SignedUp;
  let receiverPhone: { context: BrowserContext; page: Page };
  let eventId = '';
  let meetingId = '';
  let feedUrl = '';
  let uid = '';
  // Worked out once, in the venue's zone and not the test machine's, and reused in the expected
  // calendar times. Both sides therefore agree even if midnight passes during the run. The venue
  // has no clock changes, so 24 hours ahead is the next calendar date.
  const tomorrow = dateIn(Date.now() + 24 * 60 * 60_000, VENUE_ZONE);

  before(async () => {
    journey = await Journey.open('event-day');
    creator = await signUp(journey.serverUrl, CREATOR);
    receiver = await signUp(journey.serverUrl, RECEIVER);
    // Taken from the creator's sign-up but also used for the receiver's feed and free slots, so
    // both accounts have to belong to the same event.
    eventId = creator.event._id;
    // The event takes place tomorrow: every slot is still open.
    await setEventDay(journey.serverUrl, eventId, { date: tomorrow, timeZone: VENUE_ZONE });

    // The receiver gets a second context in the same browser, with its own storage, so both
    // accounts can stay signed in side by side. Playwright returns null here for a context that
    // has no browser object of its own, hence the check.
    const browser = journey.context.browser();
    if (!browser) throw new Error('the journey has no browser');
    const context = await browser.newContext({
      viewport: PHONE_VIEWPORT,
      deviceScaleFactor: 2,
      hasTouch: true,
      timezoneId: RECEIVER_DEVICE_ZONE,
    });
    const page = await context.newPage();
    // This page is opened here and not by the journey, so it is attached to the watcher by hand.
    journey.watcher.attach(page);
    receiverPhone = { context, page };
  });
  // Copes with a setup that stopped partway: the day is reset if an event was known, and the phone
  // and the journey are closed if they exist. A failed reset or phone close is swallowed so that
  // the steps after it still run.
  after(async () => {
    // The other journeys share this server: its event goes back to having no day.
    if (journey && eventId)
      await setEventDay(journey.serverUrl, eventId, { date: null, timeZone: null }).catch(
        () => undefined,
      );
    await receiverPhone?.context.close().catch(() => undefined);
    await journey?.close();
  });

  test('the receiver accepts, sees the time on its own clock and downloads the calendar file', () =>
    journey.check(async () => {
      const made = await propose(journey, creator, receiver, AGREED_SLOT);
      assert.equal(made.status, 201, JSON.stringify(made.json));
      // Kept outside the test because the next one opens and cancels this same meeting.
      meetingId = (made.json as { _id: string })._id;

      const page = receiverPhone.page;
      await openAppAs(journey, page, receiver, `/meeting/${meetingId}`);
      await page.getByTestId('meeting-time').getByText(AGREED_SLOT).waitFor();
      // 14:00 on a UTC clock is 23:00 in Tokyo, the same day.
      await page.getByTestId('meeting-time-note').getByText('23:00 your time').waitFor();
      await page.getByTestId('meeting-chip').getByText('Waiting for your confirmation').waitFor();
      await answerOnMeetingScreen(page, meetingId, 'meeting-accept-proposal');

      await page.getByTestId('tab-meetings').click();
      // The time note is checked again on the card, so the list has to convert to the device's
      // clock just as the details screen does.
      const card = page.getByTestId('meetings-scheduled').getByTestId(`meeting-card-${meetingId}`);
      await card.getByText('23:00 your time').waitFor();
      await journey.shots.take(page, 'receiver-meetings-your-time');
      await auditA11y(page, 'meetings tab with the device time');
      await card.click();
      const add = page.getByRole('button', { name: 'Add to calendar' });
      await add.waitFor();
      await journey.shots.take(page, 'receiver-accepted-details');
      await auditA11y(page, 'details of an accepted meeting with "Add to calendar"');

      // The listener is in place before the click, since the download event would otherwise be
      // able to fire unheard.
      const download = page.waitForEvent('download');
      await add.click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `meeting-${meetingId}.ics`);
      // path() waits until the download has finished. The temporary file it points to does not
      // carry the suggested name, which is why the name is asserted separately above.
      const downloaded = await file.path();
      const entries = calendarEntries(await readFile(downloaded, 'utf8'));
      assert.equal(entries.length, 1, 'one VEVENT');
      // The UID and the address are taken out because they are matched by pattern below.
      // Everything else stays in `entry` and is compared as a whole, so an unexpected extra field
      // fails too.
      const [{ uid: entryUid, url, ...entry }] = entries;
      // With the venue on UTC, 14:00-14:15 must come out unshifted. Had the phone's Tokyo clock
      // been used for the slot, the start would read 05:00 UTC.
      assert.deepEqual(entry, {
        summary: `Meeting with ${CREATOR.firstName} ${CREATOR.lastName}`,
        location: LOCATION,
        description: MESSAGE,
        status: 'CONFIRMED',
        start: `${tomorrow}T14:00:00.000Z`,
        end: `${tomorrow}T14:15:00.000Z`,
      });
      assert.match(url, new RegExp(`/meeting/${meetingId}$`));
      assert.ok(entryUid.includes(meetingId), `the UID ${entryUid} names the meeting`);
      // Saved to find the same meeting in the feed. File and feed must share the UID, since that
      // is how calendar programs recognise an entry they already hold.
      uid = entryUid;
    }));

  test('the feed lists the meeting, and marks it cancelled once the creator cancels', () =>
    journey.check(async (page) => {
      const feed = await getJson<CalendarFeed>(
        `${journey.serverUrl}/calendar-feed/${eventId}`,
        receiver.user.accessToken,
      );
      feedUrl = feed.url;
      // Filtering by the UID of the downloaded file and comparing the whole list shows two things
      // at once: the feed uses that UID, and it holds exactly one entry for it.
      const listed = (await feedEntries(feedUrl)).filter((entry) => entry.uid === uid);
      assert.deepEqual(
        listed.map((entry) => [entry.status, entry.start]),
        [['CONFIRMED', `${tomorrow}T14:00:00.000Z`]],
      );

      await openAppAs(journey, page, creator, `/meeting/${meetingId}`);
      await answerOnMeetingScreen(page, meetingId, 'meeting-cancel-meeting');

      // Fetched again after the cancellation. The entry has to remain under its UID with the new
      // status: were it to vanish from the feed, this list would be empty and the comparison would
      // fail.
      const after = (await feedEntries(feedUrl)).filter((entry) => entry.uid === uid);
      assert.deepEqual(
        after.map((entry) => entry.status),
        ['CANCELLED'],
      );
    }));

  test('once slots have begun, a waiting one is expired, the form shows them past and the server refuses them', () =>
    journey.check(async (page) => {
      // Proposed while the day is still ahead, then the day comes.
      const early = await propose(journey, creator, receiver, '09:00-09:15');
      assert.equal(early.status, 201, JSON.stringify(early.json));
      const earlyId = (early.json as { _id: string })._id;
      // The zone is computed once and used for both the date and the event's setting, so the two
      // cannot disagree.
      const zone = zoneAtNoon(Date.now());
      await setEventDay(journey.serverUrl, eventId, {
        date: dateIn(Date.now(), zone),
        timeZone: zone,
      });

      // The phone is still signed in as the receiver from the first test, so loading the address
      // is enough.
      const phone = receiverPhone.page;
      await phone.goto(journey.url(`/meeting/${earlyId}`));
      await phone.getByTestId('meeting-chip').getByText('Expired', { exact: true }).waitFor();
      await phone
        .getByTestId('meeting-expired-reason')
        .getByText('Its time has begun, so it can no longer be accepted.')
        .waitFor();
      // An expired proposal loses its accept button while decline stays. The expiry notice is
      // awaited first because count() does not wait.
      assert.equal(await phone.getByTestId('meeting-accept-proposal').count(), 0);
      await phone.getByTestId('meeting-decline-proposal').waitFor();
      await journey.shots.take(phone, 'receiver-expired-details');
      await auditA11y(phone, 'details of an expired proposal');
      // The button is gone, so the acceptance is sent straight to the server: it has to enforce
      // the rule itself and not depend on the screen.
      const accept = await sendJson(
        'PATCH',
        `${journey.serverUrl}/meetings/${earlyId}`,
        { status: 1 },
        receiver.user.accessToken,
      );
      assert.equal(accept.status, 409, JSON.stringify(accept.json));

      await openAppAs(journey, page, creator, `/propose-meeting/${receiver.user._id}`);
      const free = await getJson<string[]>(
        `${journey.serverUrl}/people/${eventId}/${receiver.user._id}/availableTimes`,
        creator.user.accessToken,
      );
      // It is 12-something at the venue: what starts before noon has begun.
      const past = free.filter((slot) => slot < '12:00');
      // Plain string comparison works because the hours are zero-padded: '08:30-08:45' sorts
      // before '12:00' and '14:00-14:15' after it. The receiver has no slot starting between 12:00
      // and 13:00, so the exact minute does not matter.
      const open = free.filter((slot) => slot >= '12:00');
      // Makes sure that both groups have members. With either one empty, parts of the comparisons
      // below would pass without showing anything.
      assert.ok(past.includes('08:30-08:45') && open.includes('22:45-23:00'), free.join(' '));
      const picker = page.locator('select[data-testid="proposal-time"]');
      await picker.waitFor();
      // The options must follow the server's list in the same order, with begun slots kept and
      // marked, as in '08:30-08:45 (past)'.
      assert.deepEqual(
        await picker.locator('option').allTextContents(),
        free.map((slot) => (past.includes(slot) ? `${slot} (past)` : slot)),
      );
      // The disabled options must be exactly the past ones, so an open slot disabled by mistake
      // fails as well.
      assert.deepEqual(
        await picker.locator('option:disabled').allTextContents(),
        past.map((slot) => `${slot} (past)`),
      );
      // A past slot may come first in the list, so the form has to skip it when choosing its
      // starting value.
      assert.equal(await picker.inputValue(), open[0], 'the first open slot is held');
      await journey.shot('creator-form-with-past-slots');
      await auditA11y(page, 'proposal form with past slots');

      const refused = await propose(journey, creator, receiver, '08:30-08:45');
      assert.equal(refused.status, 409, JSON.stringify(refused.json));

      // The receiver's own availability: the zone named once, the morning past and not kept.
      await phone.goto(journey.url('/edit-details'));
      await phone.getByTestId('edit-details-tab-availabilities').click();
      await phone.getByTestId('availability-zone').getByText(`Times are in ${zone} time`).waitFor();
      // Builds a fresh locator for a slot's row, which keeps the checks below working if the list
      // renders again.
      const row = (slot: string) => phone.getByTestId(`slot-row-${slot}`);
      // 11:45-12:00 is the last slot to start before noon, so it tests the edge. An open row has
      // no aria-disabled attribute, which getAttribute reports as null.
      for (const [slot, disabled] of [
        ['08:30-08:45', 'true'],
        ['11:45-12:00', 'true'],
        ['22:45-23:00', null],
      ] as const) {
        assert.equal(await row(slot).getAttribute('aria-disabled'), disabled, slot);
      }
      // 08:30-08:45 was among the times the receiver signed up with, yet its row must show as past
      // and no longer selected.
      assert.equal(await row('08:30-08:45').getAttribute('aria-label'), '08:30-08:45 past');
      assert.equal(await row('08:30-08:45').getAttribute('aria-selected'), 'false');
      // The list keeps its one Tab stop and the arrows through the past rows; Space there does nothing.
      await row('08:30-08:45').focus();
      // The row is marked disabled through ARIA and still takes focus, so the key does reach it.
      // The selection has to stay as it was.
      await phone.keyboard.press('Space');
      assert.equal(await row('08:30-08:45').getAttribute('aria-selected'), 'false');
      await phone.keyboard.press('ArrowDown');
      // The focus may move a moment after the key press, so it is polled: undefined stands for
      // "not yet" and true ends the wait.
      await waitFor('the focus on the next row', async () =>
        (await row('08:45-09:00').evaluate((node) => node === document.activeElement))
          ? true
          : undefined,
      );
      await journey.shots.take(phone, 'receiver-availability-past');
      await auditA11y(phone, 'availability with past slots');

      const saved = phone.waitForResponse(
        (res) =>
          res.request().method() === 'PATCH' &&
          new URL(res.url()).pathname === `/users/${receiver.user._id}`,
      );
      await phone.getByTestId('availability-submit').click();
      // Looks at what the app sent, not at the server's answer: the past slots must already be
      // missing from the request.
      const body = (await saved).request().postDataJSON() as { availableTimes: string[] };
      // Of the four times from sign-up, 14:00-14:15 and 22:45-23:00 are left.
      assert.deepEqual(
        body.availableTimes,
        RECEIVER.availableTimes.filter((slot) => slot >= '12:00'),
      );
    }));
});
