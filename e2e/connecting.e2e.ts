/*
 * Plays one story of three attendees meeting at a venue, and a fourth arriving by link, through
 * real browser pages against one server. The tests run in the order written and lean on each
 * other: a picture of a card saved by the first is scanned in the second, the proposal made there
 * is countered in the third, and that suggestion is accepted in the fourth. What passes between
 * them sits in variables of the describe block, so a later test cannot run alone. Most steps act
 * on the page, then check the server's answer or its stored meetings.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { auditA11y, getJson, Journey, waitFor, waitForNotificationStream } from './harness';
import {
  openAppAs,
  secondPhone,
  signUp,
  type NewAttendee,
  type SignedUp,
} from './support/attendees';
import { newPhoneContext } from './support/browser';
import { logInWithCode, reachCodePhase } from './support/loginSteps';
import { writeTestPng } from './support/pngFixture';
import { ARTIFACTS_DIR } from './support/stack';
import { answerOnMeetingScreen } from './support/meetingSteps';

// Fresh addresses: each journey signs up its own attendees on the shared server.
const ANA = {
  email: 'connecting-ana@example.com',
  firstName: 'Ana',
  lastName: 'Card',
  title: 'Founder',
  company: 'Northwind',
  availableTimes: ['10:00-10:15', '10:15-10:30', '10:30-10:45'],
};
/**
 * Shares 10:15 and 10:30 with Ana but not 10:00 or 10:45; the list of suggested times checked
 * below depends on exactly this overlap.
 */
const BEN = {
  email: 'connecting-ben@example.com',
  firstName: 'Ben',
  lastName: 'Scanner',
  availableTimes: ['10:15-10:30', '10:30-10:45', '10:45-11:00'],
};
const CLEO = {
  email: 'connecting-cleo@example.com',
  firstName: 'Cleo',
  lastName: 'Late',
  availableTimes: ['10:00-10:15', '10:15-10:30', '10:30-10:45'],
};
/**
 * Needs no free times, as his part is only to sign in and reach a profile; the last test uses
 * nothing of his but the email.
 */
const DAN: NewAttendee = {
  email: 'connecting-dan@example.com',
  firstName: 'Dan',
  lastName: 'Linked',
  availableTimes: [],
};

const PAUSED = 'This person is not taking meeting requests now. You can still send them a message.';
const NO_CODE = 'No QR code was found in this picture. Try a sharper picture of the whole code.';

/**
 * The fields of a meeting these tests read. As the assertions below show, status is 0 while a
 * suggestion waits, 1 once accepted and -1 for a proposal replaced by a suggestion.
 */
interface Proposal {
  _id: string;
  status: number;
  time: string;
  creator: { _id: string };
  receiver: { _id: string };
}

const SHOTS_DIR = path.join(ARTIFACTS_DIR, 'connecting-files');

describe('connecting at the venue: a scanned card, another time, a pause', () => {
  let journey: Journey;
  let ana: SignedUp;
  let ben: SignedUp;
  let cleo: SignedUp;
  let benPhone: { context: BrowserContext; page: Page };
  let cleoPhone: { context: BrowserContext; page: Page };
  // These three start empty and are filled on the way: the path in the before hook, the two ids
  // from the server's answers to the proposal and to the suggestion.
  let cardPicture = '';
  let firstProposal = '';
  let suggestion = '';

  // Reads the meetings from the server with the attendee's own token, so a check sees what that
  // attendee would be given and does not depend on what a page has drawn.
  const meetingsOf = (who: SignedUp) =>
    getJson<Proposal[]>(`${journey.serverUrl}/meetings/${who.event._id}`, who.user.accessToken);

  before(async () => {
    // The journey comes first: the sign-ups need its server address and the extra phones are made
    // from it.
    journey = await Journey.open('connecting');
    ana = await signUp(journey.serverUrl, ANA);
    ben = await signUp(journey.serverUrl, BEN);
    cleo = await signUp(journey.serverUrl, CLEO);
    // Dan is onboarded already: after signing in he lands on the profile, not the onboarding.
    await signUp(journey.serverUrl, DAN);
    benPhone = await secondPhone(journey);
    cleoPhone = await secondPhone(journey);
    mkdirSync(SHOTS_DIR, { recursive: true });
    // Only the path is set here; the first test writes the picture to it.
    cardPicture = path.join(SHOTS_DIR, 'ana-card.png');
  });
  after(async () => {
    // The before hook may have failed part way, hence the optional calls. A context that fails to
    // close is ignored so that the journey is still closed.
    await benPhone?.context.close().catch(() => undefined);
    await cleoPhone?.context.close().catch(() => undefined);
    await journey?.close();
  });

  test('Ana shows her card in Settings', () =>
    journey.check(async (page) => {
      await openAppAs(journey, page, ana, '/settings');
      const card = page.getByTestId('my-card');
      await card.getByText('Ana Card').waitFor();
      await card.getByText('Founder, Northwind').waitFor();
      const code = page.getByTestId('my-card-code');
      await code.scrollIntoViewIfNeeded();
      // The box is null when the element is not visible, so the assertion covers both a missing
      // code and one narrower than 200 pixels.
      const box = await code.boundingBox();
      assert.ok(box && box.width >= 200, `the code is big enough to scan: ${JSON.stringify(box)}`);
      // What Ben's phone will read: a picture of the code as the screen shows it.
      await code.screenshot({ path: cardPicture });
      await journey.shot('ana-my-card');
      await auditA11y(page, 'settings with my card');
    }));

  test('Ben scans a picture of the card, lands on Ana’s profile and proposes', () =>
    journey.check(async () => {
      const page = benPhone.page;
      await openAppAs(journey, page, ben, '/people');
      await page.getByTestId('people-scan-card').click();
      await page.waitForURL((url) => url.pathname === '/scan');
      await page.getByTestId('scan-choose-picture').waitFor();
      await auditA11y(page, 'card scanner');

      // A picture without a code says so and lets Ben choose again.
      const noCode = writeTestPng(path.join(SHOTS_DIR, 'no-code.png'), 120);
      // The wait is started before the click and awaited after it; started later, it could miss a
      // chooser that had already opened.
      let chooser = page.waitForEvent('filechooser');
      await page.getByTestId('scan-choose-picture').click();
      await (await chooser).setFiles(noCode);
      await page.getByTestId('scan-note').getByText(NO_CODE).waitFor();
      await journey.shots.take(page, 'ben-scan-no-code');

      chooser = page.waitForEvent('filechooser');
      await page.getByTestId('scan-choose-picture').click();
      await (await chooser).setFiles(cardPicture);
      await page.waitForURL((url) => url.pathname === `/user/${ana.user._id}`);
      await page.getByTestId('engage-message').waitFor();
      await journey.shots.take(page, 'ben-scanned-profile');

      await page.getByTestId('engage-propose').click();
      await page.waitForURL((url) => url.pathname === `/propose-meeting/${ana.user._id}`);
      const picker = page.locator('select[data-testid="proposal-time"]');
      await picker.waitFor();
      // The picker can be in the page before its value is set. Sending waits for Ana's first slot,
      // 10:00-10:15, because the next test counts on that time being the proposed one.
      await waitFor('the first free slot chosen', async () =>
        (await picker.inputValue()) === ANA.availableTimes[0] ? true : undefined,
      );
      // The path is compared whole, so a request to a longer path such as a counter proposal's
      // does not match.
      const posted = page.waitForResponse(
        (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/meetings',
      );
      await page.getByTestId('proposal-send').click();
      const response = await posted;
      assert.equal(response.status(), 201, await response.text());
      firstProposal = ((await response.json()) as Proposal)._id;
      await page.getByTestId('propose-meeting-screen').waitFor({ state: 'detached' });
    }));

  test('Ana suggests another time free for both, in one step', () =>
    journey.check(async (page) => {
      await openAppAs(journey, page, ana, `/meeting/${firstProposal}`);
      await page.getByTestId('meeting-accept-proposal').waitFor();
      await page.getByTestId('meeting-decline-proposal').waitFor();
      await page.getByTestId('meeting-suggest-another-time').click();
      // Free for both: Ana's own times that Ben still has free (10:00 is the proposal's).
      await page.getByTestId('suggest-slot-10:15-10:30').waitFor();
      // Checks the whole list and its order. Ana has 10:00, 10:15 and 10:30; the proposal holds
      // 10:00, and Ben's 10:45 is not one of hers, which leaves two.
      assert.deepEqual(
        await page.getByTestId('suggest-times').getByRole('radio').allTextContents(),
        ['10:15-10:30', '10:30-10:45'],
      );
      await page.getByTestId('suggest-slot-10:30-10:45').click();
      await journey.shot('ana-suggest-another-time');
      await auditA11y(page, 'suggest another time');
      // Ben's app is on another screen; his stream carries the notice.
      await openAppAs(journey, benPhone.page, ben, '/');
      // Ben's stream has to be open before the suggestion is sent: the next test waits for the
      // badge on this same page without loading it again.
      await waitForNotificationStream(journey.serverUrl, ben.user._id);

      const posted = page.waitForResponse(
        (res) =>
          res.request().method() === 'POST' &&
          new URL(res.url()).pathname === `/meetings/${firstProposal}/counter`,
      );
      await page.getByTestId('suggest-send').click();
      const response = await posted;
      assert.equal(response.status(), 201, await response.text());
      suggestion = ((await response.json()) as Proposal)._id;
      await page.getByTestId('meeting-screen').waitFor({ state: 'detached' });

      const held = await meetingsOf(ana);
      // Suggesting another time makes a second meeting and keeps the first. The old one goes to -1
      // with Ben as creator; the new one waits at 0 with Ana as creator, so now it is Ben who
      // answers. The comparison also fixes the order, the older meeting first.
      assert.deepEqual(
        held.map((m) => [m._id, m.status, m.time, m.creator._id]),
        [
          [firstProposal, -1, '10:00-10:15', ben.user._id],
          [suggestion, 0, '10:30-10:45', ana.user._id],
        ],
      );
    }));

  test('Ben sees the suggestion waiting and accepts it', () =>
    journey.check(async () => {
      // The page is used as the previous test left it, on Home; opening the app afresh here would
      // no longer show that the badge arrives live.
      const page = benPhone.page;
      // The notification raises the Meetings badge while Home is open.
      await page.getByTestId('tab-meetings').getByText('1', { exact: true }).waitFor();
      await page.getByTestId('tab-meetings').click();
      // Looked up inside the waiting section, so a card drawn elsewhere on the screen does not
      // satisfy the wait.
      const card = page.getByTestId('meetings-waiting').getByTestId(`meeting-card-${suggestion}`);
      await card.waitFor();
      await card.click();
      await page.getByTestId('meeting-time').getByText('10:30-10:45').waitFor();
      await answerOnMeetingScreen(page, suggestion, 'meeting-accept-proposal');
      // Asks the server until the status is 1; undefined, also given when the meeting is not
      // found, means not yet.
      await waitFor('the suggestion accepted', async () => {
        const found = (await meetingsOf(ben)).find((m) => m._id === suggestion);
        return found?.status === 1 ? true : undefined;
      });
      await journey.shots.take(page, 'ben-meetings-accepted');
    }));

  test('Ana pauses meeting requests; Cleo is told, and her proposal is refused', () =>
    journey.check(async (page) => {
      // Cleo opened the proposal form before the pause.
      const cleoPage = cleoPhone.page;
      await openAppAs(journey, cleoPage, cleo, `/propose-meeting/${ana.user._id}`);
      await cleoPage.locator('select[data-testid="proposal-time"]').waitFor();

      await openAppAs(journey, page, ana, '/settings');
      const requests = page.getByTestId('settings-meeting-requests');
      // On by default.
      await requests.getByRole('switch', { checked: true }).waitFor();
      // Taken without the checked filter: a locator is resolved anew at each use, and one that
      // asks for a checked switch would stop matching after the click.
      const toggle = requests.getByRole('switch');
      const saved = page.waitForResponse(
        (res) =>
          res.request().method() === 'PATCH' &&
          new URL(res.url()).pathname === `/users/${ana.user._id}`,
      );
      await toggle.click();
      const answer = await saved;
      assert.equal(answer.status(), 200);
      // The change must send this one field and nothing else of the profile.
      assert.deepEqual(answer.request().postDataJSON(), { meetingRequestsPaused: true });
      await requests.getByRole('switch', { checked: false }).waitFor();
      await journey.shot('ana-requests-paused');
      await auditA11y(page, 'settings with requests paused');

      // The refusal is the point here: the browser logs it as a failed load.
      journey.watcher.allow(/status of 409 .*\/meetings$/);
      const refused = cleoPage.waitForResponse(
        (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/meetings',
      );
      await cleoPage.getByTestId('proposal-send').click();
      assert.equal((await refused).status(), 409);
      await cleoPage.getByText(PAUSED).first().waitFor();
      await journey.shots.take(cleoPage, 'cleo-proposal-refused');

      // Her profile says so; messages still reach her.
      await cleoPage.goto(journey.url(`/user/${ana.user._id}`));
      await cleoPage
        .getByTestId('engage-requests-paused')
        .getByText('Ana is not taking meeting requests now. You can still send a message.')
        .waitFor();
      await cleoPage
        .getByTestId('engage-propose')
        .getByText('Not taking meeting requests')
        .waitFor();
      // This reads the state once without waiting, so it relies on the paused label having
      // appeared just above.
      assert.equal(await cleoPage.getByTestId('engage-propose').isDisabled(), true);
      await cleoPage.getByTestId('engage-message').waitFor();
      await journey.shots.take(cleoPage, 'cleo-profile-paused');
      await auditA11y(cleoPage, 'profile of someone who paused requests');
    }));

  test('the card’s link opened in a signed-out browser lands on the profile after sign-in', () =>
    journey.check(async () => {
      // The browser of a context can be null, so the assertion also narrows the type for the call
      // below.
      const browser = journey.context.browser();
      assert.ok(browser);
      // A new context has storage of its own and so no session, unlike the phones used so far.
      const context = await newPhoneContext(browser);
      try {
        const page = await context.newPage();
        // This page is opened outside the journey, so it is attached to the watcher by hand.
        journey.watcher.attach(page);
        const link = `/user/${ana.user._id}?event=${ana.event._id}`;
        const phone = { page, shot: (name: string) => journey.shots.take(page, `dan-${name}`) };
        const { code } = await reachCodePhase(journey, DAN.email, link, phone);
        await logInWithCode(phone, code);
        // Only the path is compared, so it does not matter whether the event query is still in the
        // address after sign-in.
        await page.waitForURL((url) => url.pathname === `/user/${ana.user._id}`);
        await page.getByTestId('engage-message').waitFor();
      } finally {
        // The after hook does not know this context, so it is closed here even when a step fails.
        await context.close();
      }
    }));
});
