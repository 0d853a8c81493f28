/**
 * Two attendees on two phones, from the login screen to the end of their accounts: they sign
 * in and onboard through the app, meet through a proposal and a chat, one blocks the other,
 * one signs out and the other deletes the account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import type { OpenStream } from '../contract/dev';
import type { SignedInProfile } from '../contract/records';
import {
  auditA11y,
  capturedEvents,
  getJson,
  Journey,
  lastCapturedSeq,
  waitFor,
  waitForEventsInOrder,
  waitForNotificationStream,
  type CapturedEvent,
} from './harness';
import { secondPhone } from './support/attendees';
import { inConversation, typeAndSend } from './support/chatSteps';
import { logInWithCode, reachCodePhase, typeInto, type Phone } from './support/loginSteps';
import { expectStep } from './support/onboardingSteps';
import { expectToasts, recordToasts, shownToasts } from './support/toastRecorder';
import { answerOnMeetingScreen } from './support/meetingSteps';

// Fresh addresses and names no demo attendee has, so that a search finds these two alone.
const ANN = {
  email: 'whole-app-ann@example.com',
  firstName: 'Annika',
  lastName: 'Wholeapp',
  company: 'Aurora Works',
  slots: ['11:00-11:15'],
};
/**
 * Two slots, neither of them Ann's, so the picker in the proposal test can be told apart: its
 * options must equal this list, in this order. The first entry becomes `SLOT`.
 */
const BEN = {
  email: 'whole-app-ben@example.com',
  firstName: 'Bertil',
  lastName: 'Wholeapp',
  company: 'Fjell Data',
  slots: ['10:00-10:15', '10:15-10:30'],
};
/**
 * Taken from `ANN`, so `BEN` must keep the same fields to be passed to the helpers below.
 */
type Person = typeof ANN;
const fullName = (person: Person) => `${person.firstName} ${person.lastName}`;

const LOCATION = 'Lounge C, by the window';
const PROPOSAL_NOTE = 'Shall we talk about sensor data?';
/**
 * Compared whole in three places: the text Ann sends, the body of Ben's toast and the last message
 * in his chat row. Changing it here changes all three.
 */
const MESSAGE = 'Hi Bertil, I sent you a meeting proposal.';
const REPLY = 'Accepted! See you in the lounge.';
// A long wait for what one phone sees of the other's action: the stream, a reload, a redraw.
const ACROSS = { timeout: 60_000 };
// Ben's first free slot, which the proposal form chooses by itself.
const SLOT = BEN.slots[0];
/**
 * The start time alone, as the toasts word it: "10:00-10:15" split at the dash gives "10:00".
 */
const SLOT_START = SLOT.split('-')[0];

// The toasts, headed by the notification's title (a message's is the writer's name).
const proposalToast = (by: Person) => ({
  text1: 'New meeting proposal',
  text2: `${fullName(by)} would like to meet you at ${SLOT_START}.`,
});
/**
 * `by` is the person who accepted, so this toast belongs on the proposer's phone: Ann's, built
 * from `BEN`.
 */
const acceptedToast = (by: Person) => ({
  text1: 'Meeting accepted',
  text2: `${fullName(by)} accepted your meeting at ${SLOT_START}.`,
});
const messageToast = (by: Person, message: string) => ({ text1: fullName(by), text2: message });

/** Waits until the server holds no open notification stream of `userId`: the session ended. */
function noStreamOf(serverUrl: string, userId: string) {
  // Answering undefined keeps the wait going and true ends it. One stream still listed for the
  // user is enough to go on waiting, whatever streams other users hold.
  return waitFor(`no notification stream of ${userId}`, async () => {
    const open = await getJson<OpenStream[]>(`${serverUrl}/dev/streams`);
    return open.some((stream) => stream.user === userId) ? undefined : true;
  });
}

/** The tab's badge shows `count`, or no badge at all when `count` is null. */
async function expectBadge(page: Page, tab: string, count: number | null): Promise<void> {
  // Matches only text made wholly of digits, so the tab's own label is not taken for a badge while
  // "1" is.
  const digits = page.getByTestId(tab).getByText(/^\d+$/);
  if (count === null) {
    // `first()` keeps the wait from failing when several numbers match. With no match at all the
    // state is already reached, so a tab that never had a badge passes at once.
    await digits.first().waitFor({ state: 'detached', ...ACROSS });
  } else {
    await page.getByTestId(tab).getByText(String(count), { exact: true }).waitFor(ACROSS);
    // The wait above proves that the right number is there; this count proves that no second
    // number, such as an old badge, stands beside it.
    assert.equal(await digits.count(), 1, `${tab} shows one badge`);
  }
}

/** Logs in through the login screen and fills the three onboarding steps; lands on Home. */
async function signUpInApp(
  journey: Journey,
  phone: Phone,
  person: Person,
  interestIndex: number,
): Promise<{ user: SignedInProfile; interest: string }> {
  const { page } = phone;
  // Must come before the first navigation: an init script runs only in documents loaded after it
  // was added, so a later call would leave the current one without a recorder.
  await recordToasts(page);
  // From the app's root: without a session the guard shows the login screen.
  const { code } = await reachCodePhase(journey, person.email, '/', phone);
  const user = await logInWithCode(phone, code);

  await page.getByTestId('onboarding-screen').waitFor();
  await expectStep(page, 1);
  await typeInto(page, 'details-input-firstName', person.firstName);
  await typeInto(page, 'details-input-lastName', person.lastName);
  await typeInto(page, 'details-input-company', person.company);
  await phone.shot('onboarding-details');
  await page.getByTestId('details-submit').click();

  await expectStep(page, 2);
  // Rows are picked by position, not by name. Both sign-ups pass 0, so both take the first row,
  // which the first test then asserts to be the same interest.
  const row = page.locator('[data-testid^="interest-row-"]').nth(interestIndex);
  await row.waitFor();
  // The id carries the interest after its prefix: "interest-row-x" gives "x". A missing attribute
  // leaves undefined, and a bare prefix an empty string; the assertion below rejects both.
  const interest = (await row.getAttribute('data-testid'))?.slice('interest-row-'.length);
  assert.ok(interest, 'an interest row names its interest');
  await row.click();
  await page.getByTestId('interests-submit').click();

  await expectStep(page, 3);
  // Each click selects one slot, one after the other. The list becomes what others may propose:
  // Ben's two slots are the options Ann later finds in the picker.
  for (const slot of person.slots) await page.getByTestId(`slot-row-${slot}`).click();
  await phone.shot('onboarding-availability');
  await page.getByTestId('availability-submit').click();

  await page.getByTestId('home-screen').waitFor();
  // The onboarding must end at the root path itself, not merely show Home while the address still
  // names another screen.
  assert.equal(new URL(page.url()).pathname, '/');
  await page
    .getByTestId('home-greeting')
    .getByText(`Hi, ${person.firstName}! 👋`, { exact: true })
    .waitFor();
  await phone.shot('home');
  return { user, interest };
}

/** Searches People for `person` (unless the field already holds the name); answers the row. */
async function findOnPeople(page: Page, person: Person, id: string) {
  await page.getByTestId('tab-people').click();
  await page.getByTestId('people-screen').waitFor();
  const search = page.getByTestId('people-search');
  // The field may still hold the name from an earlier visit, as when Ann comes back to open the
  // profile a second time. Filling it again would only repeat the same search.
  if ((await search.inputValue()) !== fullName(person)) await search.fill(fullName(person));
  const row = page.getByTestId(`person-row-${id}`);
  // Uses the long wait because the row depends on a search result, and on the other person's
  // finished sign-up.
  await row.waitFor(ACROSS);
  return row;
}

/** Opens the profile of `person` from the row of People. */
async function openProfileFromPeople(page: Page, person: Person, id: string): Promise<void> {
  await (await findOnPeople(page, person, id)).click();
  // The path carries the id and the next line checks the name, so neither a profile left open
  // earlier nor one still loading passes.
  await page.waitForURL((url) => url.pathname === `/user/${id}`);
  await page.getByTestId('profile-name').getByText(fullName(person), { exact: true }).waitFor();
}

/** The settings through the avatar in the header of the tab on screen. */
async function openSettings(page: Page): Promise<void> {
  // Tabs shown before keep their headers beneath, hidden from assistive technology: the
  // avatar that is a button to it is the one on screen.
  await page.getByRole('button').and(page.getByTestId('header-avatar')).click();
  await page.getByTestId('settings-screen').waitFor();
  assert.equal(new URL(page.url()).pathname, '/settings');
}

/**
 * Builds a predicate for the analytics steps that matches on the event's name alone, whoever
 * recorded it; `from` in the last test adds the phone.
 */
const named = (name: string) => (event: CapturedEvent) => event.event === name;
/**
 * Matches one screen by exact path, so `view('/')` does not also accept "/login".
 */
const view = (pathname: string) => (event: CapturedEvent) =>
  event.event === 'View Opened' && event.pathname === pathname;

describe('two attendees from sign-up to the end of their accounts', () => {
  let journey: Journey;
  // The context is kept beside the page because `after` must close it separately from the journey,
  // which owns only Ann's page.
  let benPhone: { context: BrowserContext; page: Page };
  let ben: Phone;
  let annUser: SignedInProfile;
  let benUser: SignedInProfile;
  // Filled from the server's answer when Ann proposes, then used by the later tests to find the
  // same meeting on both phones.
  let meetingId = '';
  // The sequence number of the last event captured before either phone does anything. The
  // analytics test reads from here, so events of earlier journeys on the same server stay out.
  let analyticsFrom = 0;

  before(async () => {
    journey = await Journey.open('whole-app');
    benPhone = await secondPhone(journey);
    // Gives Ben's page the shape the login helpers expect. His pictures get the prefix "ben-", so
    // "home" is saved as "ben-home" and does not collide with Ann's.
    ben = { page: benPhone.page, shot: (name) => journey.shots.take(benPhone.page, `ben-${name}`) };
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
  });
  after(async () => {
    // A failure to close is swallowed so that the journey below is still closed. Both calls are
    // optional because `before` may have failed before setting either variable.
    await benPhone?.context.close().catch(() => undefined);
    await journey?.close();
  });

  test('both sign in with a mailed code and onboard in three steps', { timeout: 200_000 }, () =>
    journey.check(async () => {
      // The journey itself serves as Ann's phone, as it has the page and the `shot` that the
      // helper uses. The sign-ups run one after the other, not side by side.
      const ann = await signUpInApp(journey, journey, ANN, 0);
      const bens = await signUpInApp(journey, ben, BEN, 0);
      annUser = ann.user;
      benUser = bens.user;
      // Without this, the later check for "1 shared interests" on Ben's row could fail for a
      // reason that lies in this test.
      assert.equal(ann.interest, bens.interest, 'both chose the same interest');
      // Home opened each one's notification stream.
      await waitForNotificationStream(journey.serverUrl, annUser._id);
      await waitForNotificationStream(journey.serverUrl, benUser._id);
      // A starting point for the badge checks that follow: Ben begins with none, so the 1 he sees
      // later comes from Ann's actions.
      await expectBadge(ben.page, 'tab-meetings', null);
      await expectBadge(ben.page, 'tab-chats', null);
    }),
  );

  test('Ann finds Ben on People, proposes a meeting and writes to him', () =>
    journey.check(async (page) => {
      // The tests build on one another. If the sign-up failed, this says so plainly instead of
      // failing on a property of undefined.
      assert.ok(benUser, 'needs the sign-ups of the first test');
      await findOnPeople(page, BEN, benUser._id);
      // The interest both chose in onboarding counts as shared.
      await page
        .getByTestId(`person-row-shared-${benUser._id}`)
        .getByText('1 shared interests', { exact: true })
        .waitFor();
      await journey.shot('people-ben');
      // Goes through `findOnPeople` again, which finds the name already in the search field and
      // only waits for the row.
      await openProfileFromPeople(page, BEN, benUser._id);
      await page.getByTestId('engage-message').waitFor();
      await journey.shot('profile-ben');

      await page.getByTestId('engage-propose').click();
      await page.waitForURL((url) => url.pathname === `/propose-meeting/${benUser._id}`);
      await page
        .getByTestId('proposal-person-name')
        .getByText(fullName(BEN), { exact: true })
        .waitFor();
      const picker = page.locator('select[data-testid="proposal-time"]');
      await picker.waitFor();
      // The first of Ben's free slots is chosen once they are in.
      await waitFor('the first free slot chosen', async () =>
        (await picker.inputValue()) === SLOT ? true : undefined,
      );
      // `allTextContents()` does not wait, so it is safe only after the first slot has been seen
      // as chosen. It compares order as well as content.
      assert.deepEqual(await picker.locator('option').allTextContents(), BEN.slots);
      await page.getByTestId('proposal-location').fill(LOCATION);
      await page.getByTestId('proposal-message').fill(PROPOSAL_NOTE);
      await journey.shot('proposal');
      // Set up before the click, since an answer that came before the wait began would be missed.
      // Both method and path are tested, so that reading the meetings does not count as posting
      // one.
      const posted = page.waitForResponse(
        (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/meetings',
      );
      await page.getByTestId('proposal-send').click();
      const proposal = await posted;
      assert.equal(proposal.status(), 201, await proposal.text());
      // The id comes from the server's answer, not from the page, so the cards on both phones are
      // looked up by what was really stored.
      meetingId = ((await proposal.json()) as { _id: string })._id;
      // The form has to be gone before the next tap, as it lies over the tab bar.
      await page.getByTestId('propose-meeting-screen').waitFor({ state: 'detached' });

      // Ann's own proposal waits for Ben in her schedule and raises no badge of hers.
      await page.getByTestId('tab-meetings').click();
      await page.getByTestId('meetings-screen').waitFor();
      await page
        .getByTestId('meetings-scheduled')
        .getByTestId(`meeting-card-chip-${meetingId}`)
        .getByText('Waiting for confirmation', { exact: true })
        .waitFor();
      await expectBadge(page, 'tab-meetings', null);
      await journey.shot('meetings-waiting');
      // Ben, on Home, hears of it before Ann writes, so the two toasts cannot run together.
      await expectToasts(ben.page, [proposalToast(ANN)], ACROSS.timeout);
      // Ann has not written yet, so this 1 can only come from the proposal.
      await expectBadge(ben.page, 'tab-meetings', 1);

      // The profile again, now for a chat.
      await openProfileFromPeople(page, BEN, benUser._id);
      await page.getByTestId('engage-message').click();
      await page.waitForURL((url) => url.pathname === `/chat/${benUser._id}`);
      await page.getByTestId('chat-messages').waitFor();
      await typeAndSend(page, MESSAGE);
      await journey.shot('chat-sent');
    }));

  test('Ben sees both badges and both toasts, accepts and replies', () =>
    journey.check(async (page) => {
      assert.ok(meetingId, 'needs the proposal of the previous test');
      const benPage = ben.page;
      // Ben stayed on Home: each notification raised its badge and showed its toast.
      await expectBadge(benPage, 'tab-chats', 1);
      await expectBadge(benPage, 'tab-meetings', 1);
      // The list must match exactly: a repeated toast, an extra one or the reverse order keeps the
      // wait going until it fails. The order is fixed because Ann wrote only after Ben's first
      // toast had been seen.
      await expectToasts(benPage, [proposalToast(ANN), messageToast(ANN, MESSAGE)], ACROSS.timeout);
      await ben.shot('home-badges');

      await benPage.getByTestId('tab-meetings').click();
      await benPage.getByTestId('meetings-screen').waitFor();
      // Looks for the card inside the waiting section, so the same meeting listed under another
      // heading would not pass.
      const waiting = benPage
        .getByTestId('meetings-waiting')
        .getByTestId(`meeting-card-${meetingId}`);
      await waiting.getByText(fullName(ANN), { exact: true }).waitFor();
      await waiting.getByText(PROPOSAL_NOTE).waitFor();
      await waiting.click();
      await benPage.getByTestId('meeting-screen').waitFor();
      // Ben reads "your confirmation" where Ann's card says only "Waiting for confirmation": the
      // wording depends on who has to answer.
      await benPage
        .getByTestId('meeting-chip')
        .getByText('Waiting for your confirmation', { exact: true })
        .waitFor();
      await benPage.getByTestId('meeting-time').getByText(SLOT, { exact: true }).waitFor();
      await benPage.getByTestId('meeting-location').getByText(LOCATION).waitFor();
      await ben.shot('meeting-proposal');
      await answerOnMeetingScreen(benPage, meetingId, 'meeting-accept-proposal');
      // Accepting moves the card from the waiting section to the scheduled one, which shows that
      // the list itself was updated and not only the meeting's own screen.
      await benPage
        .getByTestId('meetings-scheduled')
        .getByTestId(`meeting-card-${meetingId}`)
        .waitFor();
      // The badge counts proposals still to be answered, so it must vanish with the only one.
      await expectBadge(benPage, 'tab-meetings', null);

      await benPage.getByTestId('tab-chats').click();
      await benPage.getByTestId('chats-screen').waitFor();
      await benPage
        .getByTestId(`chat-row-unread-${annUser._id}`)
        .getByText('1', { exact: true })
        .waitFor();
      // Read once without waiting, after the unread count beside it has appeared, and compared
      // whole, so a shortened or changed message fails.
      assert.equal(
        await benPage.getByTestId(`chat-row-message-${annUser._id}`).textContent(),
        MESSAGE,
      );
      await benPage.getByTestId(`chat-row-${annUser._id}`).click();
      await benPage.waitForURL((url) => url.pathname === `/chat/${annUser._id}`);
      await inConversation(benPage, MESSAGE).waitFor();
      // Ann still has her side of the conversation open from the previous test, which is why the
      // reply is expected there without a toast.
      await typeAndSend(benPage, REPLY);
      // Opened, so read.
      await expectBadge(benPage, 'tab-chats', null);
      await ben.shot('conversation');

      // Ann's open conversation shows the reply without a toast; the acceptance came as one.
      await inConversation(page, REPLY).waitFor(ACROSS);
      // An exact list again: had the reply raised a toast as well, there would be two entries and
      // this would never match.
      await expectToasts(page, [acceptedToast(BEN)], ACROSS.timeout);
      await journey.shot('conversation-reply');
    }));

  test('Ann sees the meeting accepted in her list and its details', () =>
    journey.check(async (page) => {
      // Leaves the conversation that has been open since the previous test, so that the tabs and
      // their badges can be checked.
      await page.goBack();
      // The reply came while the conversation was open: read, so no badge.
      await expectBadge(page, 'tab-chats', null);
      await page.getByTestId('tab-meetings').click();
      await page.getByTestId('meetings-screen').waitFor();
      // Ann's card stood in this same section while it waited, so its place proves nothing new;
      // the missing chip below is what shows the acceptance.
      const card = page.getByTestId('meetings-scheduled').getByTestId(`meeting-card-${meetingId}`);
      await card.getByText(fullName(BEN), { exact: true }).waitFor();
      await card.getByText(LOCATION).waitFor();
      // Accepted: no "Waiting for confirmation" chip.
      await page.getByTestId(`meeting-card-chip-${meetingId}`).waitFor({ state: 'detached' });
      await expectBadge(page, 'tab-meetings', null);
      await journey.shot('meetings-accepted');

      await card.click();
      await page.getByTestId('meeting-screen').waitFor();
      await page.getByTestId('meeting-time').getByText(SLOT, { exact: true }).waitFor();
      await page.getByTestId('meeting-cancel-meeting').waitFor();
      // These counts do not wait, so they come after the control for cancelling a meeting has
      // appeared: by then the screen is drawn in its accepted form, and an absent element is
      // really absent.
      assert.equal(await page.getByTestId('meeting-chip').count(), 0, 'no chip once accepted');
      assert.equal(await page.getByTestId('meeting-cancel-proposal').count(), 0);
      await journey.shot('meeting-accepted');
    }));

  test("Ben blocks Ann, and Ann's view of Ben's profile offers no way to engage", () =>
    journey.check(async (page) => {
      const benPage = ben.page;
      // Ben is still in the conversation with Ann, where the second test left him; the name in its
      // header leads to her profile.
      await benPage.getByTestId('chat-account').click();
      await benPage.waitForURL((url) => url.pathname === `/user/${annUser._id}`);
      await benPage.getByTestId('profile-name').getByText(fullName(ANN), { exact: true }).waitFor();
      await benPage.getByTestId('block-toggle').click();
      await benPage.getByTestId('alert-dialog').getByText('Block user?').waitFor();
      // Listens before the confirming button is pressed. The first tap only opens the dialog, so
      // no request is expected until then.
      const blocked = benPage.waitForResponse(
        (res) => new URL(res.url()).pathname === '/users/block-user',
      );
      await benPage.getByTestId('alert-button-Block user').click();
      assert.equal((await blocked).status(), 200);
      await benPage
        .getByTestId('help-heading')
        .getByText('You have blocked this user', { exact: true })
        .waitFor();
      await benPage.getByTestId('block-toggle').getByText('Unblock user').waitFor();
      await ben.shot('profile-ann-blocked');

      // Ann opens Ben's profile from the meeting's other party.
      await page.getByTestId('meeting-other-party').click();
      await page.waitForURL((url) => url.pathname === `/user/${benUser._id}`);
      const panel = page.getByTestId('blocked-panel');
      await panel.getByText('This user has blocked you.', { exact: true }).waitFor();
      await panel
        .getByText("You're not allowed to interact with this user.", { exact: true })
        .waitFor();
      // Counted only after the panel's text is visible; checked earlier, a profile still loading
      // would pass for one without these buttons.
      assert.equal(await page.getByTestId('engage-propose').count(), 0, 'no proposal button');
      assert.equal(await page.getByTestId('engage-message').count(), 0, 'no message button');
      // Ann has not blocked Ben: her own block control is unchanged.
      await page.getByTestId('help-heading').getByText('Having trouble?').waitFor();
      await page.getByTestId('block-toggle').getByText('Block user').waitFor();
      await auditA11y(page, 'profile of someone who blocked the user');
      await journey.shot('profile-ben-has-blocked');
    }));

  test('Ann signs out and Ben deletes his account; both land on the login screen', () =>
    journey.check(async (page) => {
      const benPage = ben.page;
      // Undoes the stack from the top down: Ben's profile lies over the meeting, which lies over
      // the Meetings tab whose header holds the avatar.
      await page.getByTestId('profile-close').click();
      await page.getByTestId('meeting-close').click();
      await page.getByTestId('meetings-screen').waitFor();
      await openSettings(page);
      await page.getByTestId('settings-name').getByText(fullName(ANN), { exact: true }).waitFor();
      // Waits for the request, not its answer, since the body is what matters here. It is set up
      // before the tap so that a request sent at once is not missed.
      const cleared = page.waitForRequest(
        (req) => req.method() === 'PATCH' && req.url().endsWith(`/users/${annUser._id}`),
      );
      await page.getByTestId('settings-sign-out').click();
      // The body must be exactly this one field set to null: the sign-out clears the push
      // subscription and changes nothing else on the profile.
      assert.deepEqual((await cleared).postDataJSON(), { appPushSubscription: null });
      await page.getByTestId('login-screen').waitFor();
      assert.equal(new URL(page.url()).pathname, '/login');
      // The login screen alone would not prove the sign-out: with a stored session left behind,
      // the next start could open the account again.
      assert.equal(await page.evaluate(() => localStorage.getItem('session')), null);
      await noStreamOf(journey.serverUrl, annUser._id);
      await journey.shot('signed-out');

      // Closes Ann's profile to reach the conversation, then goes back to the chat list, since the
      // settings open from a tab's header.
      await benPage.getByTestId('profile-close').click();
      await benPage.getByTestId('chat-screen').waitFor();
      await benPage.goBack();
      await benPage.getByTestId('chats-screen').waitFor();
      await openSettings(benPage);
      // The sign-out after the deletion revokes a token the server no longer knows.
      journey.watcher.allow(/status of 401 .*\/auth\/logout$/);
      await benPage.getByTestId('settings-delete-account').click();
      await benPage.getByTestId('alert-title').getByText('Delete account?').waitFor();
      const deleted = benPage.waitForResponse(
        (res) => res.request().method() === 'DELETE' && res.url().endsWith('/user/delete'),
      );
      await benPage.getByTestId('alert-button-Delete account').click();
      assert.equal((await deleted).status(), 200);
      await benPage.getByTestId('login-screen').waitFor();
      assert.equal(new URL(benPage.url()).pathname, '/login');
      assert.equal(await benPage.evaluate(() => localStorage.getItem('session')), null);
      // The deletion must end the live connection too, not only the stored session; the server's
      // own list of streams tells.
      await noStreamOf(journey.serverUrl, benUser._id);
      await ben.shot('deleted');

      // Nothing after the accepted meeting came as a toast: Ann read the reply where it landed.
      assert.deepEqual(await shownToasts(page), [acceptedToast(BEN)]);
      // The recorder's list lives in the page and starts empty with each document. That the early
      // toasts are still in it also shows that neither phone reloaded the page on its way to the
      // login screen.
      assert.deepEqual(await shownToasts(benPage), [
        proposalToast(ANN),
        messageToast(ANN, MESSAGE),
      ]);
    }));

  test("the analytics service received each phone's events in order", () =>
    journey.check(async () => {
      const { serverUrl } = journey;
      // Each phone has an analytics id of its own, known by an event only it records.
      const idOf = async (name: string) => {
        const events = await waitForEventsInOrder(serverUrl, analyticsFrom, [named(name)]);
        // The wait may return events beyond the one asked for, so they are filtered again. Exactly
        // one match is needed, as its id then stands for the whole phone.
        const found = events.filter(named(name));
        assert.equal(found.length, 1, `one "${name}"`);
        return found[0].distinctId;
      };
      // Only Ann proposes and only Ben accepts, so each of these names leads to one phone.
      const annId = await idOf('Meeting Proposed');
      const benId = await idOf('Meeting Proposal Accepted');
      assert.ok(annId && benId && annId !== benId, `two analytics ids: ${annId}, ${benId}`);
      // Narrows every step to one phone: a step passes only if the event carries this id and also
      // meets the step's own test. Without the id, Ben's "/meetings" could fill a gap in Ann's
      // sequence.
      const from = (id: string) => (steps: ((event: CapturedEvent) => boolean)[]) =>
        steps.map((matches) => (event: CapturedEvent) => event.distinctId === id && matches(event));
      // Shared by both lists, as both phones went through the same sign-up. The root comes first
      // because the app was opened there before the guard led to the login, and last because Home
      // is the same path.
      const onboarding = [
        view('/'),
        view('/login'),
        view('/onboarding'),
        named('User Details Added'),
        named('User Interests Added'),
        named('User Availabilities Added'),
        named('Onboarding Completed'),
        view('/'),
      ];
      // Follows Ann's steps through the tests above, so a change to her route there needs the same
      // change here. "/meetings" stands twice: once after proposing and once after the chat.
      await waitForEventsInOrder(
        serverUrl,
        analyticsFrom,
        from(annId)([
          ...onboarding,
          view('/people'),
          named('User Row Pressed'),
          view(`/user/${benUser._id}`),
          view(`/propose-meeting/${benUser._id}`),
          named('Meeting Proposed'),
          view('/meetings'),
          named('User Row Pressed'),
          view(`/chat/${benUser._id}`),
          named('Chat Message Sent'),
          view('/meetings'),
          view(`/meeting/${meetingId}`),
          view(`/user/${benUser._id}`),
          named('Header Avatar Pressed'),
          view('/settings'),
          named('Sign Out Pressed'),
          view('/login'),
        ]),
        60_000,
      );
      // Ben never opens People: he gets to Ann through the meeting, the chat and her profile. His
      // list therefore has no "User Row Pressed".
      await waitForEventsInOrder(
        serverUrl,
        analyticsFrom,
        from(benId)([
          ...onboarding,
          view('/meetings'),
          view(`/meeting/${meetingId}`),
          named('Meeting Proposal Accepted'),
          view('/chats'),
          view(`/chat/${annUser._id}`),
          named('Chat Message Sent'),
          view(`/user/${annUser._id}`),
          named('User Blocked'),
          named('Header Avatar Pressed'),
          view('/settings'),
          named('Account Deleted'),
          view('/login'),
        ]),
        60_000,
      );
      // What one phone did never shows under the other's id.
      const all = await capturedEvents(serverUrl, analyticsFrom);
      // Collects the names of all events recorded under one id, repeats included, so that the
      // checks below can count as well as look for a name.
      const names = (id: string | null) =>
        all.filter((event) => event.distinctId === id).map((event) => event.event);
      // Each pair names actions that only the other phone performed. The ordered waits above
      // cannot show this, since they look for events that are present and not for ones that should
      // be absent.
      assert.ok(
        !names(annId).includes('User Blocked') && !names(annId).includes('Account Deleted'),
      );
      assert.ok(
        !names(benId).includes('Meeting Proposed') && !names(benId).includes('Sign Out Pressed'),
      );
      // Compares counts and not mere presence: a message recorded twice on Ann's phone would give
      // [2, 1] and fail.
      assert.deepEqual(
        [annId, benId].map((id) => names(id).filter((name) => name === 'Chat Message Sent').length),
        [1, 1],
        'one message each',
      );
    }));
});
