/*
 * Drives the receiver's page while a second attendee, who has no browser here, acts over HTTP.
 * Each proposal or message sent that way raises a toast on the receiver's page, and the tests
 * check that it covers no close or back control, then tap it and check which screens stay open.
 * The tests share one journey and run in order: the first creates the meeting and leaves its
 * screen open, the second starts there, and the chat tests end on People, where the next one
 * begins. Controls are measured as boxes and compared by geometry, because a covered control would
 * still count as visible.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { auditA11y, Journey, sendJson, waitForNotificationStream } from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';
import { waitUntilOnScreen } from './support/onScreen';

/**
 * The only slot here is also the sender's first, and the meeting test proposes it through
 * `availableTimes[0]`. The email is split off in `before`, so that the remaining fields can be
 * passed as the profile.
 */
const RECEIVER = {
  email: 'toast-taps-receiver@example.com',
  firstName: 'Rhea',
  lastName: 'Tapper',
  availableTimes: ['10:00-10:15'],
};
const SENDER = {
  email: 'toast-taps-sender@example.com',
  firstName: 'Sol',
  lastName: 'Writer',
  availableTimes: ['10:00-10:15', '10:15-10:30'],
};

type Box = { x: number; y: number; width: number; height: number };

/**
 * The comparisons are strict, so boxes that merely touch do not overlap. A toast from y 16 with
 * height 60 ends at 76; a control that starts at y 76 gives 76 < 76, which is false, so it counts
 * as clear.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The success toast that is shown now (the library keeps hidden ones mounted off screen). */
const shownToast = (page: Page) =>
  page.locator('[data-testid="toast-success-TouchableContainer"]:not([aria-hidden="true"])');

/** The back control of the stack's header over a conversation, named for the tab below it. */
const headerBack = (page: Page) =>
  page.locator('[aria-label^="Back to "]').filter({ visible: true });

async function boxOf(locator: Locator): Promise<Box> {
  // Playwright answers null for an element that is not visible. Failing here with the locator's
  // name keeps a missing box from turning into a type error inside `overlap`.
  const box = await locator.boundingBox();
  assert.ok(box, `${String(locator)} has no box`);
  return box;
}

/** Waits for the toast that says `text` to settle on screen and checks that `control` stays clear. */
async function toastClearOf(page: Page, text: string, control: Locator): Promise<Locator> {
  // Filtering by text picks out the toast of this message, so one left from an earlier step cannot
  // be measured or tapped in its place.
  const toast = shownToast(page).filter({ hasText: text });
  await waitUntilOnScreen(page, toast, 15_000);
  // Both boxes are read only after the wait above: a toast measured while it still slides in could
  // seem clear of a control that it covers once it rests.
  const [toastBox, controlBox] = [await boxOf(toast), await boxOf(control)];
  assert.ok(
    !overlap(toastBox, controlBox),
    `the toast ${JSON.stringify(toastBox)} covers ${String(control)} ${JSON.stringify(controlBox)}`,
  );
  // The caller gets the same filtered locator back, to tap the toast that was just checked.
  return toast;
}

describe('tapping a notification toast over a stacked screen', () => {
  let journey: Journey;
  let receiver: SignedUp;
  let sender: SignedUp;
  // Set by the meeting test and read by the test after it, which waits for this meeting's path.
  // The second test therefore cannot run alone.
  let meetingId = '';

  // Posts with the sender's own token, past any user interface, so the receiver's page stays on
  // the screen under test when the toast arrives. The 201 check separates a refused message from a
  // toast that fails to show.
  const message = async (text: string) => {
    const sent = await sendJson(
      'POST',
      `${journey.serverUrl}/messages`,
      {
        message: text,
        sender: sender.user._id,
        receiver: receiver.user._id,
        event: sender.event._id,
      },
      sender.user.accessToken,
    );
    assert.equal(sent.status, 201, JSON.stringify(sent.json));
  };

  /**
   * Taps the chat toast that says `text` and checks the landing: the conversation with the
   * sender, no toast left over it, and Back (the header's arrow, or the browser's own button)
   * that leads to People with nothing between.
   */
  const tapIntoConversation = async (
    page: Page,
    toast: Locator,
    text: string,
    back: 'arrow' | 'browser',
  ) => {
    await toast.click();
    await page.getByTestId('chat-screen').filter({ visible: true }).waitFor();
    assert.equal(new URL(page.url()).pathname, `/chat/${sender.user._id}`);
    // `count()` reads once and does not wait, so the toast must already be gone by the time the
    // conversation is visible. Waiting here would also accept a toast that simply ran out of time.
    assert.equal(await shownToast(page).count(), 0, `the toast "${text}" stays up after its tap`);
    await headerBack(page).waitFor();
    // Both ways back must land on People: the arrow is the app's own control, while `goBack()`
    // follows the browser's history. An entry left there for Settings or the meeting would show up
    // only in the second.
    if (back === 'arrow') await headerBack(page).click();
    else await page.goBack();
    await page.waitForURL((url) => url.pathname === '/people');
    await page.getByTestId('people-screen').filter({ visible: true }).waitFor();
    // A screen that was never opened also counts 0, so one list serves every caller. The
    // visibility filter lets a screen stay mounted as long as it is hidden.
    for (const below of ['settings-screen', 'edit-details-screen', 'meeting-screen']) {
      assert.equal(
        await page.getByTestId(below).filter({ visible: true }).count(),
        0,
        `${below} is still open under the tabs`,
      );
    }
  };

  before(async () => {
    journey = await Journey.open('toast-taps');
    const { email: receiverEmail, ...receiverProfile } = RECEIVER;
    receiver = await signUpThroughApi(journey.serverUrl, receiverEmail, receiverProfile);
    const { email: senderEmail, ...senderProfile } = SENDER;
    sender = await signUpThroughApi(journey.serverUrl, senderEmail, senderProfile);
  });
  after(async () => {
    // When `Journey.open` fails in `before`, `journey` is still undefined; the optional call keeps
    // that first error from being followed by another one here.
    await journey?.close();
  });

  test('a meeting toast kept up after its tap leaves the meeting screen’s close control free', () =>
    journey.check(async (page) => {
      await openAppAs(journey, page, receiver);
      // The proposal goes out only after the server holds the receiver's notification stream,
      // since the toast under test depends on the notification reaching this page.
      await waitForNotificationStream(journey.serverUrl, receiver.user._id);
      await page.getByTestId('tab-people').click();
      await page.getByTestId('people-screen').waitFor();

      const proposed = await sendJson(
        'POST',
        `${journey.serverUrl}/meetings`,
        {
          time: RECEIVER.availableTimes[0],
          location: 'Hall C',
          message: 'Shall we talk shop?',
          event: sender.event._id,
          creator: sender.user._id,
          receiver: receiver.user._id,
        },
        sender.user.accessToken,
      );
      assert.equal(proposed.status, 201, JSON.stringify(proposed.json));
      meetingId = (proposed.json as { _id: string })._id;

      const toast = shownToast(page);
      await waitUntilOnScreen(page, toast, 15_000);
      await toast.click();
      await page.waitForURL((url) => url.pathname === `/meeting/${meetingId}`);
      const close = page.getByTestId('meeting-close').filter({ visible: true });
      await close.waitFor();
      // The tap leaves the toast up until its time is over: it must not lie over the close
      // control meanwhile. (On a machine slow enough to let it go first there is nothing to see.)
      if ((await shownToast(page).count()) > 0) {
        // Reached only if the toast was still up at the count above. It may touch the close
        // control's edge but not cross it.
        const [toastBox, closeBox] = [await boxOf(shownToast(page)), await boxOf(close)];
        await journey.shot('meeting-toast-over-meeting');
        assert.ok(
          !overlap(toastBox, closeBox),
          `the toast ${JSON.stringify(toastBox)} covers the close control ${JSON.stringify(closeBox)}`,
        );
      }
      // The locator leaves out toasts marked hidden, so "detached" is reached when none is shown
      // any more, even if the element stays mounted. The audit and the next test then start
      // without this toast.
      await shownToast(page).waitFor({ state: 'detached', timeout: 15_000 });
      await auditA11y(page, 'meeting opened from its toast');
    }));

  test('a chat toast tapped on a meeting leaves no toast and no meeting behind the conversation', () =>
    journey.check(async (page) => {
      await page.waitForURL((url) => url.pathname === `/meeting/${meetingId}`);
      const text = 'About the meeting: can we move it?';
      await message(text);
      const toast = await toastClearOf(
        page,
        text,
        page.getByTestId('meeting-close').filter({ visible: true }),
      );
      await journey.shot('chat-toast-over-meeting');
      await tapIntoConversation(page, toast, text, 'browser');
    }));

  test('a chat toast tapped on Settings leaves no toast and no Settings behind the conversation', () =>
    journey.check(async (page) => {
      // The role query skips elements hidden from assistive technology, so headers of tabs kept
      // beneath do not match and the click finds a single avatar.
      await page.getByRole('button').and(page.getByTestId('header-avatar')).click();
      await page.getByTestId('settings-screen').waitFor();
      const text = 'Are you at the keynote?';
      await message(text);
      const toast = await toastClearOf(page, text, page.getByTestId('settings-close'));
      await journey.shot('chat-toast-over-settings');
      await tapIntoConversation(page, toast, text, 'arrow');
    }));

  test('a chat toast tapped in the details editor closes Settings too', () =>
    journey.check(async (page) => {
      await page.getByRole('button').and(page.getByTestId('header-avatar')).click();
      await page.getByTestId('settings-edit-details').click();
      await page.getByTestId('edit-details-screen').waitFor();
      const text = 'Lunch after the panel?';
      await message(text);
      const toast = await toastClearOf(page, text, page.getByTestId('edit-details-back'));
      await journey.shot('chat-toast-over-details-editor');
      await tapIntoConversation(page, toast, text, 'browser');
    }));

  test('a chat toast tapped on the proposal form closes the form and the profile under it', () =>
    journey.check(async (page) => {
      // Loads the app afresh at People, then goes through row, profile and form, so that two
      // screens lie over the tabs when the toast is tapped.
      await page.goto(journey.url('/people'));
      await page.getByTestId('people-screen').waitFor();
      await page.getByTestId('people-search').fill(`${SENDER.firstName} ${SENDER.lastName}`);
      const row = page.getByTestId(`person-row-${sender.user._id}`);
      await row.waitFor({ timeout: 30_000 });
      await row.click();
      await page.getByTestId('engage-propose').click();
      await page.getByTestId('propose-meeting-screen').waitFor();
      const text = 'Before you propose: I am free at ten.';
      await message(text);
      const toast = shownToast(page).filter({ hasText: text });
      await waitUntilOnScreen(page, toast, 15_000);
      await journey.shot('chat-toast-over-proposal-form');
      await tapIntoConversation(page, toast, text, 'arrow');
      // The shared list in `tapIntoConversation` names neither of these, so the form and the
      // profile beneath it are checked here.
      for (const below of ['propose-meeting-screen', 'profile-header']) {
        assert.equal(await page.getByTestId(below).filter({ visible: true }).count(), 0, below);
      }
    }));
});
