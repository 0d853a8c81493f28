/*
 * Loads meeting, conversation, profile and proposal-form addresses straight into the app and
 * checks which tab they close onto, then covers a refused send and a session that ends on the
 * server. Three accounts are signed up once: Ada uses the app, Bo is her counterpart, and Cy has
 * blocked her. Data is arranged by direct server calls, and the outcome is read from the page and
 * from the responses it receives. The tests depend on their order: the first signs Ada in through
 * openAppAs, the later ones simply load addresses in that session, and the last one ends it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditA11y, Journey, sendJson } from './harness';
import { openAppAs, signUp, type SignedUp } from './support/attendees';
import { inConversation, typeAndSend } from './support/chatSteps';
import { answerOnMeetingScreen } from './support/meetingSteps';

// Fresh addresses: a second login code for one address within a minute is refused.
const ADA = {
  email: 'direct-ada@example.com',
  firstName: 'Ada',
  lastName: 'Direct',
  availableTimes: ['09:00-09:15', '09:15-09:30', '09:30-09:45'],
};
/**
 * Two tests open the proposal form for Bo and one sends it without choosing a time, so he needs
 * slots of his own to offer.
 */
const BO = {
  email: 'direct-bo@example.com',
  firstName: 'Bo',
  lastName: 'Linked',
  availableTimes: ['11:00-11:15', '11:15-11:30'],
};
/**
 * No slots are needed here: Cy's part is to refuse a message, and no test proposes a meeting to
 * him.
 */
const CY = {
  email: 'direct-cy@example.com',
  firstName: 'Cy',
  lastName: 'Blocker',
  availableTimes: [],
};
/**
 * Matched against text on the page, so a change of wording in the app has to be made here too.
 */
const BLOCKED_REASON = 'You cannot send messages to this person.';
const SESSION_ENDED = 'Your session has ended. Please sign in again.';

/** A proposal from `from` to `to` at `time`, made through the server; its id. */
async function proposeThroughApi(
  serverUrl: string,
  from: SignedUp,
  to: SignedUp,
  time: string,
): Promise<string> {
  // The creator, the event and the token come from the same account. The receiver is the one who
  // later sees the accept and decline buttons, so swapping `from` and `to` changes which side of
  // the meeting the page shows.
  const made = await sendJson(
    'POST',
    `${serverUrl}/meetings`,
    {
      time,
      location: 'Foyer',
      message: 'A word after the keynote?',
      event: from.event._id,
      creator: from.user._id,
      receiver: to.user._id,
    },
    from.user.accessToken,
  );
  // The server's answer serves as the assertion message, so a refused setup call explains itself
  // instead of failing later as a missing card.
  assert.equal(made.status, 201, JSON.stringify(made.json));
  return (made.json as { _id: string })._id;
}

/** Waits until the app shows `path` with the screen `testId` in view. */
async function landsOn(page: Page, path: string, testId: string): Promise<void> {
  // Compares the path alone, so a query string does not matter. The address can change before the
  // screen has rendered, which is why the screen is awaited as well.
  await page.waitForURL((url) => url.pathname === path);
  await page.getByTestId(testId).waitFor();
}

describe('screens opened straight from an address close onto their tab', () => {
  let journey: Journey;
  let ada: SignedUp;
  let bo: SignedUp;
  let cy: SignedUp;

  // The journey has to be open first because the sign-ups need its server address, and the block
  // needs both Ada's id and Cy's token.
  before(async () => {
    journey = await Journey.open('direct-routes');
    ada = await signUp(journey.serverUrl, ADA);
    bo = await signUp(journey.serverUrl, BO);
    cy = await signUp(journey.serverUrl, CY);
    // Sent with Cy's token, so it is Cy who blocks Ada. The refused-send test near the end relies
    // on this, and the tests before it deal with Bo.
    const blocked = await sendJson(
      'POST',
      `${journey.serverUrl}/users/block-user`,
      { blockedUser: ada.user._id },
      cy.user.accessToken,
    );
    assert.equal(blocked.status, 200, JSON.stringify(blocked.json));
  });
  after(async () => {
    // The optional call covers a setup that failed before `journey` was assigned, so that the
    // original error is not joined by a second one.
    await journey?.close();
  });

  test('a meeting loaded directly closes onto Meetings, and an answer there closes it', () =>
    journey.check(async (page) => {
      // Bo proposes and Ada receives, which makes the answer hers to give. This test takes Ada's
      // first slot and the next test her second, so an accepted meeting here cannot stand in the
      // way there.
      const meetingId = await proposeThroughApi(journey.serverUrl, bo, ada, ADA.availableTimes[0]);
      await openAppAs(journey, page, ada, `/meeting/${meetingId}`);
      await page.getByTestId('meeting-accept-proposal').waitFor();
      await journey.shot('meeting-loaded-directly');
      await auditA11y(page, 'meeting details loaded directly');
      await page.getByTestId('meeting-close').click();
      await landsOn(page, '/meetings', 'meetings-screen');
      // The lookup is nested in the waiting section, so a card under another heading would not
      // satisfy it. Closing the screen must leave the proposal unanswered.
      await page.getByTestId('meetings-waiting').getByTestId(`meeting-card-${meetingId}`).waitFor();
      await auditA11y(page, 'meetings tab after closing a meeting');

      // A reload of the meeting, then an answer: the screen closes and the list follows.
      await page.goto(journey.url(`/meeting/${meetingId}`));
      // The same card was under meetings-waiting above. After the acceptance it has to appear
      // under meetings-scheduled, which shows that the list took up the answer and did not keep
      // its earlier content.
      await answerOnMeetingScreen(page, meetingId, 'meeting-accept-proposal');
      await landsOn(page, '/meetings', 'meetings-screen');
      await page
        .getByTestId('meetings-scheduled')
        .getByTestId(`meeting-card-${meetingId}`)
        .waitFor();
      await journey.shot('meetings-after-answer');
    }));

  test('a refused answer fetches the meeting again, and its buttons follow', () =>
    journey.check(async (page) => {
      // Index 1 is 09:15-09:30, because 09:00-09:15 was accepted in the previous test.
      const meetingId = await proposeThroughApi(journey.serverUrl, bo, ada, ADA.availableTimes[1]);
      await page.goto(journey.url(`/meeting/${meetingId}`));
      await page.getByTestId('meeting-accept-proposal').waitFor();
      // The proposer withdraws it while the invitee still sees it waiting.
      const cancelled = await sendJson(
        'PATCH',
        `${journey.serverUrl}/meetings/${meetingId}`,
        { status: -1 },
        bo.user.accessToken,
      );
      // The page is not reloaded after this, so the accept button Ada is about to press belongs to
      // a meeting that is already withdrawn.
      assert.equal(cancelled.status, 200, JSON.stringify(cancelled.json));

      // The refusal below is provoked on purpose. The pattern has to be registered before the
      // click, so that the watcher already accepts the 409 when the browser reports it.
      journey.watcher.allow(/status of 409/);
      // Both waits start before the click, since a response that arrives before its listener would
      // be missed. They are told apart by method and path: the answer is a PATCH to
      // /meetings/<meeting>, the refetch a GET to /meetings/<event>/<meeting>.
      const refused = page.waitForResponse(
        (res) =>
          res.request().method() === 'PATCH' &&
          new URL(res.url()).pathname === `/meetings/${meetingId}`,
      );
      const fetchedAgain = page.waitForResponse(
        (res) =>
          res.request().method() === 'GET' &&
          new URL(res.url()).pathname === `/meetings/${ada.event._id}/${meetingId}`,
      );
      await page.getByTestId('meeting-accept-proposal').click();
      assert.equal((await refused).status(), 409);
      assert.equal((await fetchedAgain).status(), 200);
      // Withdrawn: no chip and no answer is offered any more.
      await page.getByTestId('meeting-chip').waitFor({ state: 'detached' });
      // count() reads the page at once and does not wait. The wait for the chip to go comes first,
      // otherwise these lines could still see the buttons of the old state.
      assert.equal(await page.getByTestId('meeting-accept-proposal').count(), 0);
      assert.equal(await page.getByTestId('meeting-decline-proposal').count(), 0);
      await journey.shot('meeting-after-refusal');
      await auditA11y(page, 'meeting details after a refused answer');
      await page.getByTestId('meeting-close').click();
      await landsOn(page, '/meetings', 'meetings-screen');
    }));

  test('a conversation loaded directly has a back arrow onto Chats', () =>
    journey.check(async (page) => {
      await page.goto(journey.url(`/chat/${bo.user._id}`));
      await page.getByTestId('chat-screen').waitFor();
      // The message also gives the chats list something recognisable: its text is looked up there
      // after going back, which shows that the list knows the conversation.
      await typeAndSend(page, 'Hello Bo, straight from a link.');
      // The stack's own back arrow: a link to the screen below, named for it.
      const back = page.getByRole('link', { name: 'Back to chats', exact: true });
      await back.waitFor();
      await auditA11y(page, 'conversation loaded directly');
      await back.click();
      await landsOn(page, '/chats', 'chats-screen');
      await page.getByTestId('chats-list').getByText('Hello Bo, straight from a link.').waitFor();
    }));

  test('a profile loaded directly closes onto People', () =>
    journey.check(async (page) => {
      await page.goto(journey.url(`/user/${bo.user._id}`));
      // The profile's own action button marks it as loaded. Auditing before that would judge a
      // page still being filled.
      await page.getByTestId('engage-propose').waitFor();
      await auditA11y(page, 'profile loaded directly');
      await page.getByTestId('profile-close').click();
      await landsOn(page, '/people', 'people-screen');
    }));

  test('a proposal form loaded directly closes onto Meetings with its close control', () =>
    journey.check(async (page) => {
      await page.goto(journey.url(`/propose-meeting/${bo.user._id}`));
      await page.locator('select[data-testid="proposal-time"]').waitFor();
      await journey.shot('proposal-form-with-close');
      await page.getByRole('button', { name: 'Close' }).click();
      // The tab screen can be present beneath the form, so finding it would not prove that the
      // form closed. The form's removal from the page is awaited separately.
      await page.getByTestId('propose-meeting-screen').waitFor({ state: 'detached' });
      await landsOn(page, '/meetings', 'meetings-screen');
    }));

  test('a proposal form loaded directly closes onto Meetings once sent', () =>
    journey.check(async (page) => {
      await page.goto(journey.url(`/propose-meeting/${bo.user._id}`));
      const picker = page.locator('select[data-testid="proposal-time"]');
      await picker.waitFor();
      await auditA11y(page, 'proposal form loaded directly');
      // Started before the send button is pressed. The method is part of the test because the path
      // /meetings is also the address of the tab the form closes onto.
      const posted = page.waitForResponse(
        (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/meetings',
      );
      // No time is picked first, so this sends whatever slot the form holds on opening.
      await page.getByTestId('proposal-send').click();
      const response = await posted;
      // The body is read as text for the failure message and again as JSON on the next line.
      // Playwright keeps a response's body, so the second read works.
      assert.equal(response.status(), 201, await response.text());
      const meetingId = ((await response.json()) as { _id: string })._id;
      await page.getByTestId('propose-meeting-screen').waitFor({ state: 'detached' });
      await landsOn(page, '/meetings', 'meetings-screen');
      // Ada made this proposal herself and it is looked for under meetings-scheduled although Bo
      // has not answered. The one she received in the first test was under meetings-waiting until
      // she accepted it.
      await page
        .getByTestId('meetings-scheduled')
        .getByTestId(`meeting-card-${meetingId}`)
        .waitFor();
    }));

  test('a send refused because of a block shows the reason with the message', () =>
    journey.check(async (page) => {
      // Two expected reports are let through: the browser's line about the 403 and the app's own
      // about the failed send. The first pattern is anchored to an address ending in /messages, so
      // a 403 from another endpoint is not covered by it.
      journey.watcher.allow(/status of 403 .*\/messages$/);
      journey.watcher.allow(/Could not send the message/);
      await page.goto(journey.url(`/chat/${cy.user._id}`));
      await page.getByTestId('chat-screen').waitFor();
      const text = 'Are you still there?';
      await typeAndSend(page, text);
      // Both texts are searched inside the failed-message element, so the reason has to stand with
      // the message it concerns and not elsewhere on the screen.
      const failed = page.getByTestId('message-failed');
      await failed.getByText('Not sent. Tap to send again.').waitFor();
      await failed.getByText(BLOCKED_REASON).waitFor();
      // isVisible() answers immediately, which is enough here because the failure notice has
      // already been awaited. A refused send must not take the user's text away.
      assert.ok(await inConversation(page, text).isVisible());
      await journey.shot('blocked-send');
      await auditA11y(page, 'conversation with a refused send');
    }));

  test('a token that has stopped working signs the user out with a message', () =>
    journey.check(async (page) => {
      // Home first, with its blocks loaded, so that no request of its own meets the dead token.
      await page.goto(journey.url('/'));
      // The partners row has to appear and the loading mark for relevant people has to go. A
      // request still in flight at the logout below could get its own 401 and sign the user out
      // before the delete button is reached.
      await page.getByTestId('event-partners-row').waitFor();
      await page.getByTestId('relevant-people-loading').waitFor({ state: 'detached' });
      await page.getByTestId('header-avatar').click();
      await page.getByTestId('settings-screen').waitFor();
      // The session ends on the server (as an idle token expires); the app still holds it.
      const ended = await sendJson(
        'POST',
        `${journey.serverUrl}/auth/logout`,
        {},
        ada.user.accessToken,
      );
      assert.equal(ended.status, 200, JSON.stringify(ended.json));

      // Registered after the setup calls and just before the step that provokes the 401, so one
      // during the loading of Home would not be covered by this pattern.
      journey.watcher.allow(/status of 401/);
      await page.getByTestId('settings-delete-account').click();
      await page.getByTestId('alert-title').getByText('Delete account?').waitFor();
      // Deleting the account serves as an ordinary signed-in request: with the dead token it must
      // come back as 401.
      const refused = page.waitForResponse(
        (res) => res.request().method() === 'DELETE' && res.url().endsWith('/user/delete'),
      );
      await page.getByTestId('alert-button-Delete account').click();
      assert.equal((await refused).status(), 401);
      // The confirmation dialog used the same alert-title id, so the text is what distinguishes
      // the sign-out message from the question that was just answered.
      await page.getByTestId('alert-title').getByText(SESSION_ENDED).waitFor();
      await page.getByTestId('login-screen').waitFor();
      // getItem returns null for a key that does not exist, so the entry has to be removed and not
      // merely overwritten. Otherwise a reload could pick the dead session up again.
      assert.equal(await page.evaluate(() => window.localStorage.getItem('session')), null);
      await journey.shot('signed-out-after-401');
      await auditA11y(page, 'sign-out message after a dead token');
      await page.getByTestId('alert-button-OK').click();
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      // Checked after the dialog has gone, so dismissing the message must leave the user on the
      // login page.
      assert.equal(new URL(page.url()).pathname, '/login');
    }));
});
