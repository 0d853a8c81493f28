import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { ChatMessage, MeetingProposal } from '../contract';
import { auditA11y, getJson, Journey, waitForLoginCode, type EventRecord } from './harness';
import { signUpThroughApi, type SignedUp } from './support/attendees';
import { newPhoneContext, newWideContext } from './support/browser';
import {
  focusableInHiddenParts,
  focusedTestId,
  tabTo,
  tabToNamed,
  waitForFocus,
} from './support/keyboard';
import { runningEvent } from './support/loginSteps';
import { expectStep } from './support/onboardingSteps';

/**
 * One user with a keyboard and no mouse: every step below is a key press or typed text, and
 * after each one the journey asks where the focus is. Run in a phone-sized and in a laptop
 * window, where the tab bar may sit elsewhere in the order of the page.
 */
const WINDOWS: {
  name: string;
  newContext: (browser: Browser) => Promise<BrowserContext>;
  newcomer: string;
  // The attendee the newcomer looks for: a surname nobody else in the event has.
  other: { email: string; firstName: string; lastName: string };
}[] = [
  {
    name: 'phone',
    newContext: newPhoneContext,
    newcomer: 'keys-only-phone@example.com',
    other: {
      email: 'keys-only-phone-other@example.com',
      firstName: 'Maren',
      lastName: 'Quillfeather',
    },
  },
  {
    name: 'laptop',
    newContext: newWideContext,
    newcomer: 'keys-only-laptop@example.com',
    other: {
      email: 'keys-only-laptop-other@example.com',
      firstName: 'Tove',
      lastName: 'Marchbanks',
    },
  },
];
const OTHERS_SLOTS = ['10:00-10:15', '10:15-10:30', '10:30-10:45'];
const LOCATION = 'Hall B, table 4';
const PROPOSAL_NOTE = 'Coffee after the keynote?';
const MESSAGE = 'Hello! Shall we meet at the coffee bar?';

/** Reaches the control by Tab and presses Enter on it. */
async function activate(page: Page, testID: string, within?: string): Promise<void> {
  await tabTo(page, testID, { within });
  await page.keyboard.press('Enter');
}

/** Waits until the app shows `path` with the screen `testID`. */
async function landsOn(page: Page, path: string, testID: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
  await page.getByTestId(testID).waitFor();
}

/**
 * After a step: nothing that Tab could reach lies in a part of the page hidden from sight and
 * from screen readers (a tab screen kept alive below the shown one), and the focus is either
 * on the page itself or inside one of `places` (a screen, the tab that shows it), never left
 * behind on something that went away.
 */
async function expectFocusSettled(page: Page, places: string | string[], step: string) {
  assert.deepEqual(await focusableInHiddenParts(page), [], `${step}: Tab reaches hidden controls`);
  const ids = typeof places === 'string' ? [places] : places;
  const inside = await page.evaluate(
    (testIDs) =>
      document.activeElement === document.body ||
      testIDs.some((id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null),
    ids,
  );
  assert.ok(
    inside,
    `${step}: the focus is on ${await focusedTestId(page)}, outside ${ids.join(', ')}`,
  );
}

/** Tab and Shift+Tab go round the open sheet's panel and its backdrop button only. */
async function expectSheetKeepsFocus(page: Page, panel: string, presses: number): Promise<void> {
  const stops: string[] = [];
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < presses; press++) {
      await page.keyboard.press(key);
      const stop = await page.evaluate(
        (id) =>
          document.activeElement?.closest(`[data-testid="${id}"]`)
            ? 'inside'
            : (document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ??
              '(page)'),
        panel,
      );
      stops.push(stop);
    }
  }
  const astray = stops.filter((stop) => stop !== 'inside' && stop !== 'sheet-backdrop');
  assert.deepEqual(astray, [], `Tab left the sheet ${panel}: ${stops.join(' → ')}`);
}

/** The testIDs of a list's rows (options of the listbox named `name`), top to bottom. */
function optionIds(page: Page, name: string): Promise<string[]> {
  return page
    .getByRole('listbox', { name })
    .getByRole('option')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
}

/** The names of the chosen rows of the listbox named `name`. */
function chosen(page: Page, name: string): Promise<(string | null)[]> {
  return page
    .getByRole('listbox', { name })
    .getByRole('option', { selected: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
}

/**
 * A long list is one stop: Tab enters it, arrows walk it, Space chooses, and one Tab leaves it
 * for the step's button. Chooses the rows at `picks` (indexes, ascending).
 */
async function chooseInList(
  page: Page,
  list: string,
  picks: number[],
  submit: string,
): Promise<string[]> {
  const rows = await optionIds(page, list);
  const picked = picks.map((pick) => rows[pick]);
  assert.ok(rows.length > Math.max(...picks), `${list} has enough rows: ${rows.join(', ')}`);
  await tabTo(page, rows[0], { within: 'onboarding-screen' });
  let at = 0;
  for (const pick of picks) {
    for (; at < pick; at++) await page.keyboard.press('ArrowDown');
    await waitForFocus(page, rows[pick]);
    await page.keyboard.press(' ');
  }
  const names = await Promise.all(
    picked.map((row) => page.getByTestId(row).getAttribute('aria-label')),
  );
  assert.deepEqual(await chosen(page, list), names, `Space chose the rows in ${list}`);
  await page.keyboard.press('Tab');
  await waitForFocus(page, submit);
  return picked;
}

for (const size of WINDOWS) {
  describe(`keyboard alone in a ${size.name} window: sign-in, onboarding, a meeting, a message, sign-out`, () => {
    let journey: Journey;
    let event: EventRecord;
    let other: SignedUp;
    let newcomerId = '';
    const otherRow = () => `person-row-${other.user._id}`;

    before(async () => {
      journey = await Journey.open(`keyboard-only-${size.name}`, size.newContext);
      event = await runningEvent(journey.serverUrl);
      const { email, ...names } = size.other;
      other = await signUpThroughApi(journey.serverUrl, email, {
        ...names,
        title: 'Researcher',
        company: 'Tundra Labs',
        availableTimes: OTHERS_SLOTS,
      });
    });
    after(async () => {
      await journey?.close();
    });

    test('signs in: the event picker, the e-mail and the code, each sent by Enter', () =>
      journey.check(async (page) => {
        await page.goto(journey.url('/login'));
        await page.getByTestId('login-screen').waitFor();
        await auditA11y(page, 'login');
        await expectFocusSettled(page, 'login-screen', 'login');

        await activate(page, 'event-picker-bar');
        const rows = await getJson<EventRecord[]>(`${journey.serverUrl}/events`);
        await waitForFocus(page, `event-row-${rows[0].key}`);
        await auditA11y(page, 'event picker sheet');
        await expectSheetKeepsFocus(page, 'event-picker-sheet-panel', rows.length + 2);
        await tabTo(page, `event-row-${event.key}`, rows.length + 1);
        await page.keyboard.press('Enter');
        await page.getByTestId('event-picker-sheet').waitFor({ state: 'detached' });
        await page.getByTestId('event-picker-bar').getByText(event.name).waitFor();
        await waitForFocus(page, 'event-picker-bar');

        await activate(page, 'login-open-sheet');
        await waitForFocus(page, 'login-email-input');
        await auditA11y(page, 'login e-mail sheet');
        await page.keyboard.type(size.newcomer);
        assert.equal(await page.getByTestId('login-email-input').inputValue(), size.newcomer);
        await expectSheetKeepsFocus(page, 'login-sheet-panel', 4);
        await tabTo(page, 'login-email-input', 6);
        await page.keyboard.press('Enter');
        await waitForFocus(page, 'login-code-input');
        await auditA11y(page, 'login code sheet');

        await page.keyboard.type(
          await waitForLoginCode(journey.serverUrl, size.newcomer, event.key),
        );
        const login = page.waitForResponse(
          (res) => res.url().endsWith('/auth/login') && res.request().method() === 'POST',
        );
        await page.keyboard.press('Enter');
        const answer = await login;
        assert.equal(answer.status(), 200, `login refused: ${await answer.text()}`);
        newcomerId = ((await answer.json()) as { _id: string })._id;
        await expectStep(page, 1);
        await expectFocusSettled(page, 'onboarding-screen', 'onboarding opens');
      }));

    test('onboards: details by Tab and typing, each long list one stop walked by arrows', () =>
      journey.check(async (page) => {
        await auditA11y(page, 'onboarding details');
        for (const [field, text] of [
          ['details-input-firstName', 'Kay'],
          ['details-input-lastName', 'Board'],
        ]) {
          await tabTo(page, field, { within: 'onboarding-screen' });
          await page.keyboard.type(text);
          assert.equal(await page.getByTestId(field).inputValue(), text);
          await waitForFocus(page, field);
        }
        assert.equal(
          await page.getByTestId('details-input-email').inputValue(),
          size.newcomer,
          'the login address is filled in',
        );
        await journey.shot('details');
        await activate(page, 'details-submit', 'onboarding-screen');

        await expectStep(page, 2);
        await page
          .getByRole('listbox', { name: 'All interests' })
          .getByRole('option')
          .first()
          .waitFor();
        await auditA11y(page, 'onboarding interests');
        await expectFocusSettled(page, 'onboarding-screen', 'interests step');
        const interests = (
          await chooseInList(page, 'All interests', [0, 2], 'interests-submit')
        ).map((row) => row.slice('interest-row-'.length));
        await journey.shot('interests');
        await page.keyboard.press('Enter');

        await expectStep(page, 3);
        await page
          .getByRole('listbox', { name: 'Available times' })
          .getByRole('option')
          .first()
          .waitFor();
        await auditA11y(page, 'onboarding availability');
        await expectFocusSettled(page, 'onboarding-screen', 'availability step');
        const slots = (
          await chooseInList(page, 'Available times', [1, 3], 'availability-submit')
        ).map((row) => row.slice('slot-row-'.length));
        await journey.shot('availability');
        await page.keyboard.press('Enter');

        await landsOn(page, '/', 'home-screen');
        await auditA11y(page, 'home');
        await expectFocusSettled(page, 'home-screen', 'home after onboarding');
        const saved = await getJson<{ interests: { _id: string }[]; availableTimes: string[] }>(
          `${journey.serverUrl}/users/${event._id}/${newcomerId}`,
          await accessToken(page),
        );
        assert.deepEqual(
          saved.interests.map((interest) => interest._id),
          interests,
          'the chosen interests were saved',
        );
        assert.deepEqual(saved.availableTimes, slots, 'the chosen slots were saved');
      }));

    test('finds a person in People, opens the profile, Escape and back, proposes a meeting', () =>
      journey.check(async (page) => {
        await activate(page, 'tab-people');
        await landsOn(page, '/people', 'people-screen');
        await waitForFocus(page, 'tab-people');
        await auditA11y(page, 'people');
        await expectFocusSettled(
          page,
          ['people-screen', 'tab-people'],
          'people over a hidden home',
        );
        // The search field by Tab: nothing of the Home screen below is on the way.
        await tabTo(page, 'people-search');
        await page.keyboard.type(other.user.lastName);
        await waitForFocus(page, 'people-search');
        await page.getByTestId(otherRow()).waitFor({ timeout: 30_000 });
        await page.getByTestId('people-busy').waitFor({ state: 'detached' });
        assert.deepEqual(
          await page
            .locator('[data-testid^="person-row-"]:not([data-testid^="person-row-shared-"])')
            .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid'))),
          [otherRow()],
          'the search finds the one person',
        );
        await waitForFocus(page, 'people-search');
        await auditA11y(page, 'people search');
        await tabTo(page, otherRow(), { limit: 4, within: 'people-screen' });

        // Escape closes the profile and gives the focus back to the row.
        await page.keyboard.press('Enter');
        await landsOn(page, `/user/${other.user._id}`, 'user-screen');
        await page
          .getByTestId('profile-name')
          .getByText(`${other.user.firstName} ${other.user.lastName}`)
          .waitFor();
        await auditA11y(page, 'profile');
        await expectFocusSettled(page, 'user-screen', 'profile opens');
        await page.keyboard.press('Escape');
        await landsOn(page, '/people', 'people-screen');
        await page.getByTestId('user-screen').waitFor({ state: 'detached' });
        await waitForFocus(page, otherRow());

        await page.keyboard.press('Enter');
        await landsOn(page, `/user/${other.user._id}`, 'user-screen');
        await activate(page, 'engage-propose', 'user-screen');
        await landsOn(page, `/propose-meeting/${other.user._id}`, 'propose-meeting-screen');
        const time = page.getByTestId('proposal-time');
        await page.locator('select[data-testid="proposal-time"]').waitFor();
        await auditA11y(page, 'proposal form');
        await expectFocusSettled(page, 'propose-meeting-screen', 'proposal form opens');

        // The native select: Down picks the next slot.
        await tabTo(page, 'proposal-time', { within: 'propose-meeting-screen' });
        assert.equal(await time.inputValue(), OTHERS_SLOTS[0], 'the first free slot comes chosen');
        await page.keyboard.press('ArrowDown');
        assert.equal(await time.inputValue(), OTHERS_SLOTS[1]);
        await waitForFocus(page, 'proposal-time');
        await tabTo(page, 'proposal-location', { within: 'propose-meeting-screen' });
        await page.keyboard.press('ControlOrMeta+A');
        await page.keyboard.type(LOCATION);
        assert.equal(await page.getByTestId('proposal-location').inputValue(), LOCATION);
        await tabTo(page, 'proposal-message', { within: 'propose-meeting-screen' });
        await page.keyboard.type(PROPOSAL_NOTE);
        await journey.shot('proposal');
        const sent = page.waitForResponse(
          (res) => new URL(res.url()).pathname === '/meetings' && res.request().method() === 'POST',
        );
        await activate(page, 'proposal-send', 'propose-meeting-screen');
        assert.ok((await sent).ok(), `the proposal was refused: ${await (await sent).text()}`);

        // Closing lands below, with the focus back on the row that led to the profile.
        await page.getByTestId('propose-meeting-screen').waitFor({ state: 'detached' });
        await landsOn(page, '/people', 'people-screen');
        await waitForFocus(page, otherRow());
        await expectFocusSettled(page, 'people-screen', 'after the proposal');
        const meetings = await getJson<MeetingProposal[]>(
          `${journey.serverUrl}/meetings/${event._id}`,
          await accessToken(page),
        );
        assert.deepEqual(
          meetings
            .filter((meeting) => meeting.receiver?._id === other.user._id)
            .map(({ time: slot, location, message }) => ({ slot, location, message })),
          [{ slot: OTHERS_SLOTS[1], location: LOCATION, message: PROPOSAL_NOTE }],
        );
      }));

    test('sends a message from the profile; each back link is named for the tab it leads to', () =>
      journey.check(async (page) => {
        await page.keyboard.press('Enter');
        await landsOn(page, `/user/${other.user._id}`, 'user-screen');
        await activate(page, 'engage-message', 'user-screen');
        await landsOn(page, `/chat/${other.user._id}`, 'chat-screen');
        await auditA11y(page, 'conversation');
        await expectFocusSettled(page, 'chat-screen', 'conversation opens');

        await tabTo(page, 'chat-input');
        await page.keyboard.type(MESSAGE);
        const posted = page.waitForResponse(
          (res) => new URL(res.url()).pathname === '/messages' && res.request().method() === 'POST',
        );
        await page.keyboard.press('Enter');
        assert.ok((await posted).ok(), `the message was refused: ${await (await posted).text()}`);
        await page.getByTestId('chat-messages').getByText(MESSAGE, { exact: true }).waitFor();
        await page.waitForFunction(
          () =>
            (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement | null)
              ?.value === '',
        );
        await waitForFocus(page, 'chat-input');
        const messages = await getJson<ChatMessage[]>(
          `${journey.serverUrl}/messages/${event._id}/${newcomerId}`,
          other.user.accessToken,
        );
        assert.deepEqual(
          messages.map((message) => [message.sender?._id, message.message]),
          [[newcomerId, MESSAGE]],
          'the other attendee has the message',
        );
        await journey.shot('conversation');

        // Opened over People, the conversation goes back there, to the row that led to it.
        await tabToNamed(page, 'Back to people');
        await page.keyboard.press('Enter');
        await landsOn(page, '/people', 'people-screen');
        await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
        await waitForFocus(page, otherRow());
        await expectFocusSettled(page, 'people-screen', 'back on People');

        // Opened from its row in Chats, it goes back to the chats.
        await activate(page, 'tab-chats');
        await landsOn(page, '/chats', 'chats-screen');
        await waitForFocus(page, 'tab-chats');
        const chatRow = `chat-row-${other.user._id}`;
        await page.getByTestId(chatRow).getByText(MESSAGE).waitFor();
        await auditA11y(page, 'chats');
        await expectFocusSettled(page, ['chats-screen', 'tab-chats'], 'chats');
        await activate(page, chatRow);
        await landsOn(page, `/chat/${other.user._id}`, 'chat-screen');
        await tabToNamed(page, 'Back to chats');
        await page.keyboard.press('Enter');
        await landsOn(page, '/chats', 'chats-screen');
        await page.getByTestId('chat-screen').waitFor({ state: 'detached' });
        await waitForFocus(page, chatRow);
        await expectFocusSettled(page, 'chats-screen', 'back on the chats');
      }));

    test('signs out in Settings, past the delete dialog whose focus starts on Cancel', () =>
      journey.check(async (page) => {
        await tabTo(page, 'header-avatar');
        await page.keyboard.press('Enter');
        await landsOn(page, '/settings', 'settings-screen');
        await auditA11y(page, 'settings');
        await expectFocusSettled(page, 'settings-screen', 'settings opens');

        await activate(page, 'settings-delete-account', 'settings-screen');
        await page.getByTestId('alert-dialog').waitFor();
        await waitForFocus(page, 'alert-button-Cancel');
        await auditA11y(page, 'delete account dialog');
        for (const key of ['Tab', 'Shift+Tab', 'Shift+Tab']) {
          await page.keyboard.press(key);
          const focused = await focusedTestId(page);
          assert.ok(focused?.startsWith('alert-button-'), `${key} left the dialog for ${focused}`);
        }
        await page.keyboard.press('Escape');
        await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
        await waitForFocus(page, 'settings-delete-account');

        await tabTo(page, 'settings-sign-out', {
          backwards: true,
          limit: 4,
          within: 'settings-screen',
        });
        await page.keyboard.press('Enter');
        await landsOn(page, '/login', 'login-screen');
        assert.equal(await page.evaluate(() => window.localStorage.getItem('session')), null);
        await auditA11y(page, 'login after signing out');
        await expectFocusSettled(page, 'login-screen', 'signed out');
        await tabTo(page, 'event-picker-bar', { within: 'login-screen' });
      }));
  });
}

/** The session's token, as the app keeps it in the browser. */
async function accessToken(page: Page): Promise<string> {
  const session = await page.evaluate(() => window.localStorage.getItem('session'));
  assert.ok(session, 'signed in');
  return (JSON.parse(session) as { accessToken: string }).accessToken;
}
