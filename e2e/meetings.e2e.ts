/*
 * Plays one meeting through proposal, acceptance and cancellation on two phones against a running
 * server. The proposer acts in the page that `journey.check` hands to the tests, the invitee in a
 * second browser context opened by the `before` hook. The three tests are steps of one story and
 * have to run in order: the first stores `meetingId` and `firstFreeSlot`, the later ones look the
 * meeting up by them, and both pages stay where the preceding test left them. An action is checked
 * by its request and status and by what the screens then show, and at the end by the analytics
 * events captured since `analyticsFrom`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import {
  auditA11y,
  getJson,
  Journey,
  lastCapturedSeq,
  waitFor,
  waitForEventsInOrder,
  waitForNotificationStream,
  type CapturedEvent,
} from './harness';
import { openAppAs, secondPhone, signUpThroughApi, type SignedUp } from './support/attendees';
import { waitUntilOnScreen } from './support/onScreen';

/**
 * Has no slots here because the `before` hook signs this attendee up with an empty list, so the
 * three slots offered in the proposal form cannot be the proposer's own.
 */
const PROPOSER = {
  email: 'meetings-proposer@example.com',
  firstName: 'Ines',
  lastName: 'Proposer',
};
/**
 * The order of `availableTimes` matters: the server's answer and the picker's options are both
 * compared with it by `deepEqual`, and its first entry, '10:00-10:15', becomes the proposed slot.
 * The full name also stands as the literal 'Quirin Invitee' in the first test, so the two change
 * together.
 */
const INVITEE = {
  email: 'meetings-invitee@example.com',
  firstName: 'Quirin',
  lastName: 'Invitee',
  title: 'Product Lead',
  company: 'Harbour Labs',
  availableTimes: ['10:00-10:15', '10:15-10:30', '14:00-14:15'],
};
const LOCATION = 'Hall B, table 4';
const MESSAGE = 'Shall we compare notes on the keynote?';

/** The count a tab shows in its badge, or null without one. */
async function badgeOf(tab: Locator): Promise<string | null> {
  // The anchors ask for a text made of digits alone, so a label with letters is not taken for a
  // count.
  const digits = tab.getByText(/^\d+$/);
  // `count()` answers at once, while `textContent()` on a missing element would wait for its
  // timeout. The result is a snapshot, so a caller expecting a change has to poll, as the
  // acceptance test does for the vanishing badge.
  return (await digits.count()) > 0 ? await digits.first().textContent() : null;
}

/** Opens the Meetings tab of the app in `page`. */
async function openMeetingsTab(page: Page) {
  await page.getByTestId('tab-meetings').click();
  await page.getByTestId('meetings-screen').waitFor();
}

describe('proposing, accepting and cancelling a meeting between two attendees', () => {
  let journey: Journey;
  let proposer: SignedUp;
  let invitee: SignedUp;
  // A browser context keeps its own storage, so the invitee's session can exist beside the
  // proposer's.
  let inviteePhone: { context: BrowserContext; page: Page };
  let analyticsFrom = 0;
  // Empty until the first test has read the id from the answer to its POST; the card lookups in
  // the later tests depend on it.
  let meetingId = '';
  let firstFreeSlot = '';

  const shotOfInvitee = (name: string) => journey.shots.take(inviteePhone.page, `invitee-${name}`);

  before(async () => {
    journey = await Journey.open('meetings');
    proposer = await signUpThroughApi(journey.serverUrl, PROPOSER.email, {
      firstName: PROPOSER.firstName,
      lastName: PROPOSER.lastName,
      availableTimes: [],
    });
    // The address is passed as an argument of its own, so it is split off here and the rest is the
    // profile.
    const { email: inviteeEmail, ...inviteeProfile } = INVITEE;
    invitee = await signUpThroughApi(journey.serverUrl, inviteeEmail, inviteeProfile);
    // Read before either app is opened, so that the events both phones send during the tests lie
    // behind this mark.
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
    inviteePhone = await secondPhone(journey);
  });
  after(async () => {
    // If `before` failed halfway, these variables may still be unset, hence the `?.`. An error
    // while closing the context is swallowed so that `journey.close()` still runs.
    await inviteePhone?.context.close().catch(() => undefined);
    await journey?.close();
  });

  test('the proposer finds the invitee, proposes at their first free slot and sees it scheduled', () =>
    journey.check(async (page) => {
      // Both apps open on Home, which opens the stream the meeting notifications come through.
      await openAppAs(journey, page, proposer);
      await openAppAs(journey, inviteePhone.page, invitee);
      // Both streams have to be up before the proposal is sent: the badge in the next test, and
      // later the proposer's list, change without a reload or a pull.
      await waitForNotificationStream(journey.serverUrl, proposer.user._id);
      await waitForNotificationStream(journey.serverUrl, invitee.user._id);
      // The baseline for the next test: with no badge now, the '1' seen there comes from this
      // proposal.
      assert.equal(await badgeOf(inviteePhone.page.getByTestId('tab-meetings')), null);

      await page.getByTestId('tab-people').click();
      await page.getByTestId('people-screen').waitFor();
      await page.getByTestId('people-search').fill(`${INVITEE.firstName} ${INVITEE.lastName}`);
      const row = page.getByTestId(`person-row-${invitee.user._id}`);
      await row.waitFor({ timeout: 30_000 });
      await journey.shot('proposer-people-search');
      await row.click();
      await page.waitForURL((url) => url.pathname === `/user/${invitee.user._id}`);
      await page.getByTestId('engage-propose').waitFor();
      await journey.shot('proposer-profile');
      await page.getByTestId('engage-propose').click();

      await page.waitForURL((url) => url.pathname === `/propose-meeting/${invitee.user._id}`);
      await page.getByTestId('proposal-person-name').getByText('Quirin Invitee').waitFor();
      // Asked with the proposer's token, so this is the server's answer for the person who is
      // about to choose a slot.
      const free = await getJson<string[]>(
        `${journey.serverUrl}/people/${proposer.event._id}/${invitee.user._id}/availableTimes`,
        proposer.user.accessToken,
      );
      assert.deepEqual(free, INVITEE.availableTimes, 'every slot of the invitee is free');
      firstFreeSlot = free[0];
      // The picker replaces the empty box once the free slots are in, holding the first one.
      const picker = page.locator('select[data-testid="proposal-time"]');
      await picker.waitFor();
      await waitFor('the first free slot chosen', async () =>
        (await picker.inputValue()) === firstFreeSlot ? true : undefined,
      );
      assert.deepEqual(
        await picker.locator('option').allTextContents(),
        INVITEE.availableTimes,
        'the picker offers the free slots',
      );
      await page.getByTestId('proposal-location').fill(LOCATION);
      await page.getByTestId('proposal-message').fill(MESSAGE);
      await journey.shot('proposer-proposal-form');
      await auditA11y(page, 'meeting proposal form');

      // The wait is set up before the click, because a response that arrived before the listener
      // existed would be missed. Checking the method as well as the path keeps a GET of the same
      // path from matching.
      const posted = page.waitForResponse(
        (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/meetings',
      );
      await page.getByTestId('proposal-send').click();
      const response = await posted;
      // The body serves as the assertion message, so a refused proposal shows the server's reason
      // in the failure.
      assert.equal(response.status(), 201, await response.text());
      // `deepEqual` on the whole body means that a field added to or dropped from the request
      // fails here too.
      assert.deepEqual(response.request().postDataJSON(), {
        time: firstFreeSlot,
        location: LOCATION,
        message: MESSAGE,
        event: proposer.event._id,
        creator: proposer.user._id,
        receiver: invitee.user._id,
      });
      meetingId = ((await response.json()) as { _id: string })._id;
      await page.getByTestId('propose-meeting-screen').waitFor({ state: 'detached' });

      await openMeetingsTab(page);
      // The proposer's side lists the meeting under the schedule before it is confirmed; the chip
      // is what marks it as still open. The invitee has the same meeting under `meetings-waiting`
      // at that stage.
      const card = page.getByTestId('meetings-scheduled').getByTestId(`meeting-card-${meetingId}`);
      await card.waitFor();
      // The card shows the start of the slot: '10:00-10:15' split at the dash gives '10:00'. With
      // `exact`, a text holding the whole slot would not match.
      await card.getByText(firstFreeSlot.split('-')[0], { exact: true }).waitFor();
      await card.getByText(LOCATION).waitFor();
      await page
        .getByTestId(`meeting-card-chip-${meetingId}`)
        .getByText('Waiting for confirmation')
        .waitFor();
      // The proposer's own proposal waits for the other side: it raises no badge here.
      assert.equal(await badgeOf(page.getByTestId('tab-meetings')), null);
      await journey.shot('proposer-meetings-waiting');
      await auditA11y(page, 'meetings tab of the proposer');

      // The proposer's side of the details: only the proposal can be cancelled.
      await card.click();
      await page.getByTestId('meeting-screen').waitFor();
      await page.getByTestId('meeting-chip').getByText('Waiting for confirmation').waitFor();
      await page.getByTestId('meeting-location').getByText(LOCATION).waitFor();
      await page.getByTestId('meeting-cancel-proposal').waitFor();
      // `count()` does not wait. The cancel button awaited just before shows that the details are
      // drawn, so 0 means that there is no accept button rather than that it has yet to appear.
      assert.equal(await page.getByTestId('meeting-accept-proposal').count(), 0);
      await journey.shot('proposer-meeting-details');
      await auditA11y(page, 'meeting details of the proposer');
      // The header band reaches past the window; its close control must not.
      await waitUntilOnScreen(page, page.getByTestId('meeting-close'), 15_000);
      await page.getByTestId('meeting-close').click();
      // Leaves the proposer on the Meetings tab, where the next test expects this page to update
      // by itself.
      await page.getByTestId('meeting-screen').waitFor({ state: 'detached' });
    }));

  test('the invitee sees the badge, accepts in the details, and both see it scheduled', () =>
    journey.check(async (page) => {
      const invitePage = inviteePhone.page;
      const tab = invitePage.getByTestId('tab-meetings');
      // The proposal's notification reloads the invitee's meetings while Home is open.
      await tab.getByText('1', { exact: true }).waitFor();
      await shotOfInvitee('home-with-badge');

      await openMeetingsTab(invitePage);
      const waitingCard = invitePage
        .getByTestId('meetings-waiting')
        .getByTestId(`meeting-card-${meetingId}`);
      await waitingCard.getByText(MESSAGE).waitFor();
      await waitingCard.getByText(`${PROPOSER.firstName} ${PROPOSER.lastName}`).waitFor();
      await shotOfInvitee('meetings-waiting');
      await auditA11y(invitePage, 'meetings tab of the invitee');

      await waitingCard.click();
      await invitePage.getByTestId('meeting-screen').waitFor();
      await invitePage
        .getByTestId('meeting-chip')
        .getByText('Waiting for your confirmation')
        .waitFor();
      await invitePage.getByTestId('meeting-time').getByText(firstFreeSlot).waitFor();
      await invitePage.getByTestId('meeting-description').getByText(MESSAGE).waitFor();
      await invitePage.getByTestId('meeting-decline-proposal').waitFor();
      await shotOfInvitee('meeting-details-proposal');
      await auditA11y(invitePage, 'meeting details of the invitee');

      // Listens before the click, as for the proposal. The id in the path ties the answer to this
      // meeting.
      const accepted = invitePage.waitForResponse(
        (res) =>
          res.request().method() === 'PATCH' &&
          new URL(res.url()).pathname === `/meetings/${meetingId}`,
      );
      await invitePage.getByTestId('meeting-accept-proposal').click();
      const answer = await accepted;
      assert.equal(answer.status(), 200, await answer.text());
      // Both answers go through the same PATCH and differ in the status they send: 1 accepts here,
      // -1 cancels in the next test.
      assert.deepEqual(answer.request().postDataJSON(), { status: 1 });
      await invitePage.getByTestId('meeting-screen').waitFor({ state: 'detached' });

      // The invitee's list reloads after the answer: the meeting moves to the schedule.
      await invitePage
        .getByTestId('meetings-scheduled')
        .getByTestId(`meeting-card-${meetingId}`)
        .waitFor();
      // The chip stands for an open confirmation, so its going shows that the card has taken on
      // the accepted state and not just changed sections.
      await invitePage.getByTestId(`meeting-card-chip-${meetingId}`).waitFor({ state: 'detached' });
      // The pattern also covers ids such as `meeting-card-chip-…`, so neither a card nor a chip
      // may remain in the section. The snapshot is meaningful because the card was already awaited
      // in the schedule.
      assert.equal(
        await invitePage
          .getByTestId('meetings-waiting')
          .getByTestId(/^meeting-card-/)
          .count(),
        0,
      );
      // Polled, since the badge may be redrawn a moment later than the list.
      await waitFor('the badge gone', async () =>
        (await badgeOf(tab)) === null ? true : undefined,
      );
      await shotOfInvitee('meetings-accepted');

      // The proposer's tab stays open; the ACCEPTED notification reloads it, no pull needed.
      await page.getByTestId(`meeting-card-chip-${meetingId}`).waitFor({ state: 'detached' });
      await page
        .getByTestId('meetings-scheduled')
        .getByTestId(`meeting-card-${meetingId}`)
        .waitFor();
      await journey.shot('proposer-meetings-accepted');
    }));

  test('the invitee cancels the meeting and it leaves both lists', () =>
    journey.check(async (page) => {
      const invitePage = inviteePhone.page;
      // Needs the invitee's page on the Meetings tab, as the acceptance test leaves it. A test id
      // given as a string has to match in full, so the card's chip id would not be found by this.
      await invitePage.getByTestId(`meeting-card-${meetingId}`).click();
      await invitePage.getByTestId('meeting-screen').waitFor();
      await invitePage.getByTestId('meeting-cancel-meeting').waitFor();
      assert.equal(
        await invitePage.getByTestId('meeting-chip').count(),
        0,
        'no chip once accepted',
      );
      await shotOfInvitee('meeting-details-accepted');
      await auditA11y(invitePage, 'meeting details of an accepted meeting');

      const cancelled = invitePage.waitForResponse(
        (res) =>
          res.request().method() === 'PATCH' &&
          new URL(res.url()).pathname === `/meetings/${meetingId}`,
      );
      await invitePage.getByTestId('meeting-cancel-meeting').click();
      const answer = await cancelled;
      assert.equal(answer.status(), 200, await answer.text());
      assert.deepEqual(answer.request().postDataJSON(), { status: -1 });
      await invitePage.getByTestId('meeting-screen').waitFor({ state: 'detached' });

      // Nothing in this test has touched the proposer's page so far, so there the card has to go
      // without a reload or a tap. The empty-list text can be expected on both sides because this
      // was the one meeting the two had.
      for (const [who, phone] of [
        ['invitee', invitePage],
        ['proposer', page],
      ] as const) {
        await phone.getByTestId(`meeting-card-${meetingId}`).waitFor({ state: 'detached' });
        await phone
          .getByTestId('meetings-scheduled')
          .getByText('Start networking to get some meetings scheduled.')
          .waitFor();
        if (who === 'invitee') await shotOfInvitee('meetings-after-cancel');
        else await journey.shot('proposer-meetings-after-cancel');
      }

      // Each phone has its own analytics id: the proposal from one, the answers from the other.
      const byName = (name: string) => (e: CapturedEvent) => e.event === name;
      // The filter drops other events from the result, so that the length checked below counts
      // proposals alone.
      const proposed = (
        await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [byName('Meeting Proposed')])
      ).filter(byName('Meeting Proposed'));
      // The order given here is part of the check: the acceptance has to come before the
      // cancellation.
      const answers = await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [
        byName('Meeting Proposal Accepted'),
        byName('Meeting Canceled'),
      ]);
      const accept = answers.find(byName('Meeting Proposal Accepted'));
      const cancel = answers.find(byName('Meeting Canceled'));
      assert.equal(proposed.length, 1, 'one proposal sent');
      assert.equal(accept?.distinctId, cancel?.distinctId, 'both answers from the invitee');
      assert.notEqual(
        proposed[0].distinctId,
        accept?.distinctId,
        'the proposal from the other phone',
      );
    }));
});
