/*
 * Checks the app's dialogs and sheets by keyboard: where the focus starts, that it stays inside
 * while they are open, and where it returns on closing. The login tests run on one page and
 * continue from each other, the second leaving the e-mail sheet open with the address typed for
 * the third. The two dialog tests open the app with a session made through the API instead.
 * Recorders on the page's requests show what was sent, and failures to reach the server are made
 * by aborting requests in the browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { auditA11y, getJson, Journey, waitForLoginCode, type EventRecord } from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';
import { focusedTestId, tabTo, waitForFocus } from './support/keyboard';
import { runningEvent } from './support/loginSteps';
import { waitUntilOpaque } from './support/onScreen';

/**
 * Signs up through the API and is also the one who logs in by hand, so the address typed in the
 * login tests belongs to a complete profile.
 */
const ATTENDEE = {
  email: 'dialogs-attendee@example.com',
  firstName: 'Dana',
  lastName: 'Dialog',
  availableTimes: ['09:00-09:15'],
};
/**
 * The attendee whose profile is opened for the block dialog. The names are compared with the
 * heading there, to be sure the right person is shown.
 */
const OTHER = {
  email: 'dialogs-other@example.com',
  firstName: 'Otto',
  lastName: 'Sheetson',
  availableTimes: ['09:00-09:15'],
};
// The app's own sentence for a request that never reached the server.
const TRANSPORT_FAILURE = 'Could not reach the server. Check your connection and try again.';
// What the browsers themselves say when a fetch fails.
const RAW_TRANSPORT_TEXTS = /Failed to fetch|NetworkError|Load failed/;

/** Reaches the control by Tab and presses Enter on it. */
async function activate(page: Page, testID: string): Promise<void> {
  // Fails if Tab can't reach the control, which a click on the same element wouldn't notice.
  await tabTo(page, testID);
  await page.keyboard.press('Enter');
}

/** The requests the page sends that match, from now on. */
function recordRequests(page: Page, matches: (request: Request) => boolean): Request[] {
  // The array is returned at once and filled later by the listener, so callers keep it and read
  // its length after acting. It has to be set up before the action, since earlier requests are not
  // in it.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (matches(request)) seen.push(request);
  });
  return seen;
}

/**
 * Compares the whole path and ignores host and query: `/auth/login?x=1` matches `/auth/login`,
 * while `/auth/login/again` doesn't.
 */
const isPost = (path: string) => (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === path;

/** The texts of the open dialog's buttons, in the order they are drawn. */
function dialogButtons(page: Page): Promise<string[]> {
  // `evaluateAll` takes the buttons present at that moment and doesn't wait. A dialog not yet
  // drawn would give an empty list, so it must be awaited first.
  return page
    .getByTestId('alert-dialog')
    .locator('[data-testid^="alert-button-"]')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? ''));
}

/** Waits for the dialog titled `title` to be drawn, with the focus on its Cancel button. */
async function expectDialogOnCancel(page: Page, title: string, buttons: string[]): Promise<void> {
  await page.getByTestId('alert-title').getByText(title).waitFor();
  // Waits out the fade-in, so that the screenshot and the accessibility audit that callers make
  // next see the dialog in its final colours.
  await waitUntilOpaque(page, page.getByTestId('alert-dialog'));
  assert.deepEqual(await dialogButtons(page), buttons, 'the buttons keep their order');
  await waitForFocus(page, 'alert-button-Cancel');
  // The dialog keeps the focus: Tab and Shift+Tab go round its buttons, back to Cancel.
  for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    const focused = await focusedTestId(page);
    // A focus on nothing gives no id, and the optional call then fails the assertion as well.
    assert.ok(focused?.startsWith('alert-button-'), `${key} left the dialog for ${focused}`);
  }
  // With two buttons the four presses end where they began: from Cancel, Tab goes round to the
  // first button, then the three Shift+Tabs give Cancel, the first button, Cancel. A third button
  // would break this count.
  await waitForFocus(page, 'alert-button-Cancel');
}

describe('dialogs and sheets by keyboard', () => {
  let journey: Journey;
  let event: EventRecord;
  let attendee: SignedUp;
  let other: SignedUp;

  before(async () => {
    journey = await Journey.open('dialogs-sheets');
    event = await runningEvent(journey.serverUrl);
    // Both profiles are complete, so that the app's login lands on Home.
    attendee = await signUpThroughApi(journey.serverUrl, ATTENDEE.email, ATTENDEE);
    // A second account, because the block dialog is opened on somebody else's profile.
    other = await signUpThroughApi(journey.serverUrl, OTHER.email, OTHER);
  });
  after(() => journey?.close());

  test('the open event picker keeps Tab and Shift+Tab inside and gives the focus back', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/login'));
      await page.getByTestId('login-screen').waitFor();
      await auditA11y(page, 'login');

      const rows = await getJson<EventRecord[]>(`${journey.serverUrl}/events`);
      // With a single row, first and last would be the same element, and going round the sheet
      // would prove nothing.
      assert.ok(rows.length > 1, 'the server lists more than one event');
      const first = `event-row-${rows[0].key}`;
      // Assumes that the sheet draws its rows in the order the server lists them.
      const last = `event-row-${rows[rows.length - 1].key}`;

      await activate(page, 'event-picker-bar');
      await waitForFocus(page, first);
      await auditA11y(page, 'event picker sheet');
      await tabTo(page, last);
      // Past the last row the focus comes round to the sheet's first control, its backdrop
      // button, then to the first row again; Shift+Tab goes round the other way.
      await page.keyboard.press('Tab');
      await waitForFocus(page, 'sheet-backdrop');
      await page.keyboard.press('Tab');
      await waitForFocus(page, first);
      await page.keyboard.press('Shift+Tab');
      await waitForFocus(page, 'sheet-backdrop');
      await page.keyboard.press('Shift+Tab');
      await waitForFocus(page, last);
      await journey.shot('event-picker-last-row');

      // Closing must also return the focus to the bar that opened the sheet. Otherwise a keyboard
      // user would have to start again from the top of the page.
      await page.keyboard.press('Escape');
      await page.getByTestId('event-picker-sheet').waitFor({ state: 'hidden' });
      await waitForFocus(page, 'event-picker-bar');
      // The page behind works again.
      await page.keyboard.press('Tab');
      assert.notEqual(await focusedTestId(page), null, 'Tab after closing reaches the page');
    }));

  test('a login with the server out of reach says so in a plain sentence', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/login'));
      await page.getByTestId('login-screen').waitFor();
      await page.getByTestId('event-picker-bar').click();
      await page.getByTestId(`event-row-${event.key}`).click();
      await page.getByTestId('event-picker-bar').getByText(event.name).waitFor();
      await page.getByTestId('login-open-sheet').click();
      await waitForFocus(page, 'login-email-input');
      await page.keyboard.type(ATTENDEE.email);

      // The browser logs an error of its own for an aborted request, and the watcher has to be
      // told to expect it before it appears. The pattern ends at this one path, so failures of
      // other requests are still caught.
      journey.watcher.allow(/Failed to load resource: net::ERR_\w+ .*\/auth\/verify-email$/);
      await page.route('**/auth/verify-email', (route) => route.abort('internetdisconnected'));
      try {
        await page.getByTestId('login-email-continue').click();
        const panel = page.getByTestId('login-email-error');
        await panel.getByText(TRANSPORT_FAILURE, { exact: true }).waitFor();
        // The exact match above finds the app's sentence. This makes sure that the browser's own
        // wording isn't shown beside it.
        assert.doesNotMatch(await panel.innerText(), RAW_TRANSPORT_TEXTS);
        await journey.shot('login-unreachable');
        await auditA11y(page, 'login email sheet with a transport failure');
      } finally {
        // The next test uses the same page and needs this request to get through, so the route is
        // removed even when a check fails.
        await page.unroute('**/auth/verify-email');
      }
      // A failed request must not cost the user what they typed.
      assert.equal(await page.getByTestId('login-email-input').inputValue(), ATTENDEE.email);

      // Escape in the field closes the sheet and gives the focus back to its opener; Enter
      // there opens it again, on the field, with the address kept.
      await page.getByTestId('login-email-input').focus();
      await page.keyboard.press('Escape');
      await page.getByTestId('login-sheet').waitFor({ state: 'hidden' });
      await waitForFocus(page, 'login-open-sheet');
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'login-email-input');
      assert.equal(await page.getByTestId('login-email-input').inputValue(), ATTENDEE.email);
    }));

  test('Enter in the e-mail field and in the code field signs in', () =>
    journey.check(async (page) => {
      // Both recorders start before the first Enter, so the counts below cover the whole sign-in.
      const asked = recordRequests(page, isPost('/auth/verify-email'));
      const logins = recordRequests(page, isPost('/auth/login'));
      // Still in the e-mail phase of the previous test, on the field with the address typed.
      await waitForFocus(page, 'login-email-input');
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'login-code-input');
      assert.equal(asked.length, 1, 'one Enter asks for one code');
      await auditA11y(page, 'login code sheet');

      // A failed login by Enter shows the same sentence, and the next Enter tries again.
      await page.keyboard.type(
        await waitForLoginCode(journey.serverUrl, ATTENDEE.email, event.key),
      );
      journey.watcher.allow(/Failed to load resource: net::ERR_\w+ .*\/auth\/login$/);
      // A different failure from the one in the previous test, which must lead to the same
      // sentence.
      await page.route('**/auth/login', (route) => route.abort('timedout'));
      try {
        await page.keyboard.press('Enter');
        await page
          .getByTestId('login-code-error')
          .getByText(TRANSPORT_FAILURE, { exact: true })
          .waitFor();
      } finally {
        await page.unroute('**/auth/login');
      }
      // The focus has to stay in the field, since the next Enter is pressed without moving there
      // first.
      assert.equal(await focusedTestId(page), 'login-code-input', 'Enter keeps the focus');
      await page.keyboard.press('Enter');
      await page.getByTestId('home-screen').waitFor();
      // An aborted request is still reported by the page, so the count is one for the failed login
      // and one for the login that worked.
      assert.equal(logins.length, 2, 'each Enter sent one login');
      await auditA11y(page, 'home');
    }));

  test('the delete-account dialog starts on Cancel, and Enter there keeps the account', () =>
    journey.check(async (page) => {
      // Records every DELETE whatever its path, so a deletion sent to an unexpected address would
      // show up too.
      const deletions = recordRequests(page, (request) => request.method() === 'DELETE');
      await openAppAs(journey, page, attendee, '/settings');
      await page.getByTestId('settings-screen').waitFor();
      await activate(page, 'settings-delete-account');
      // Cancel is drawn last but has the focus first, so that an Enter pressed by habit does no
      // harm.
      await expectDialogOnCancel(page, 'Delete account?', ['Delete account', 'Cancel']);
      await journey.shot('delete-dialog-on-cancel');
      await auditA11y(page, 'delete account dialog');

      await page.keyboard.press('Enter');
      // Waits until the dialog has left the document, and not just until it is out of sight,
      // before looking at where the focus went.
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      await waitForFocus(page, 'settings-delete-account');
      assert.equal(deletions.length, 0, 'nothing was deleted');
      // The stored session must survive as well: cancelling may neither delete the account nor
      // sign the user out.
      assert.ok(await page.evaluate(() => window.localStorage.getItem('session')), 'signed in');
      await page.getByTestId('settings-screen').waitFor();
    }));

  test('the block dialog starts on Cancel, and Enter there blocks nobody', () =>
    journey.check(async (page) => {
      const blocks = recordRequests(page, isPost('/users/block-user'));
      await openAppAs(journey, page, attendee, `/user/${other.user._id}`);
      await page
        .getByTestId('profile-name')
        .getByText(`${OTHER.firstName} ${OTHER.lastName}`)
        .waitFor();
      await activate(page, 'block-toggle');
      await expectDialogOnCancel(page, 'Block user?', ['Block user', 'Cancel']);
      await journey.shot('block-dialog-on-cancel');
      await auditA11y(page, 'block dialog');

      await page.keyboard.press('Enter');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      await waitForFocus(page, 'block-toggle');
      assert.equal(blocks.length, 0, 'no block was sent');
      // The label still offers to block, which shows that the page didn't switch its state ahead
      // of an answer.
      await page.getByTestId('block-toggle').getByText('Block user').waitFor();
      // Asks the server too, with the attendee's own token, as the block would be theirs.
      // `blocked` is optional in the reply, so both a missing value and false count as not
      // blocked.
      const seen = await getJson<{ blocked?: boolean }>(
        `${journey.serverUrl}/users/${event._id}/${other.user._id}`,
        attendee.user.accessToken,
      );
      assert.notEqual(seen.blocked, true, 'the other attendee is not blocked');
    }));
});
