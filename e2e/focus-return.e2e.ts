/*
 * Works the app by keyboard to check that Tab stays with the screen in view and that closing a
 * stacked screen returns the focus to the control that opened it. Setup creates a viewer and
 * another attendee who sends a meeting proposal and a message, so the meetings and chats lists
 * have a row to open. Focus is measured in the page itself, one Tab press at a time, and the
 * Escape tests are generated from a table of screens. The first test signs the viewer in, and
 * those after it rely on that session.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { UserProfile as Person } from '../contract';
import { auditA11y, getJson, Journey, sendJson } from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';
import { focusedTestId, tabTo, waitForFocus } from './support/keyboard';

// Fresh addresses: a second login code for one address within a minute is refused.
const VIEWER = { email: 'focus-viewer@example.com', firstName: 'Vera', lastName: 'Viewer' };
/**
 * The first slot is the time of the proposal made in the setup.
 */
const OTHER = {
  email: 'focus-other@example.com',
  firstName: 'Otto',
  lastName: 'Other',
  availableTimes: ['11:00-11:15', '11:15-11:30'],
};

/** One stop of the focus: where it is and whether a user could know it is there. */
interface FocusStop {
  /**
   * The nearest test id at or above the focused element, its tag name if there is none, or
   * '(page)' when nothing in particular has the focus.
   */
  testId: string;
  /**
   * Recorded at each stop, so a focus move that navigates away can be noticed.
   */
  path: string;
  /** Inside a part of the page that is hidden from sight or from the accessibility tree. */
  hidden: boolean;
  /** Inside the element with this testID (the screen the user is not looking at). */
  inside: boolean;
}

/** Presses Tab `presses` times and records each stop, measured against `screenTestId`. */
async function tabStops(page: Page, screenTestId: string, presses: number): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  // Each press is measured before the next one is made, so the stops come back in the order a user
  // would meet them.
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate((screen) => {
        // The focus counts as being on the page when it rests on the body or on nothing, as can
        // happen when Tab passes the last control. Such a stop is neither hidden nor inside a
        // screen, so the callers decide what to make of it.
        const active = document.activeElement;
        if (!active || active === document.body)
          return { testId: '(page)', path: location.pathname, hidden: false, inside: false };
        // A control can hold the focus and still be unnoticeable. It counts as hidden when it or
        // an ancestor is aria-hidden or inert, when its box has no width or height, or when
        // checkVisibility finds it unrendered, fully transparent or invisible. A button under a
        // parent with opacity 0 is thus hidden although its box has a size.
        const box = active.getBoundingClientRect();
        const hidden =
          active.closest('[aria-hidden="true"], [inert]') !== null ||
          box.width === 0 ||
          box.height === 0 ||
          !active.checkVisibility({ opacityProperty: true, visibilityProperty: true });
        // closest() starts at the element itself, so a focused screen container counts as inside.
        // The screen's id arrives as an argument because this function runs in the browser and
        // cannot see the test's variables.
        return {
          testId: active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName,
          path: location.pathname,
          hidden,
          inside: active.closest(`[data-testid="${screen}"]`) !== null,
        };
      }, screenTestId),
    );
  }
  return stops;
}

/**
 * Gives failure messages a readable trail, such as "tab-home → person-row-7 (hidden)".
 */
const describeStops = (stops: FocusStop[]) =>
  stops.map((stop) => `${stop.testId}${stop.hidden ? ' (hidden)' : ''}`).join(' → ');

/** Reaches the control by Tab and presses Enter on it. */
async function activate(page: Page, testID: string): Promise<void> {
  // Walks there with Tab and does not click, so the control holds the keyboard focus when its
  // screen opens. That is the element the focus has to return to later.
  await tabTo(page, testID);
  await page.keyboard.press('Enter');
}

/** Waits until the app shows `path` with the screen `testId`. */
async function landsOn(page: Page, path: string, testId: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
  await page.getByTestId(testId).waitFor();
}

describe('focus on the tabs and on the screens stacked over them', () => {
  let journey: Journey;
  let viewer: SignedUp;
  let other: SignedUp;
  let meetingId = '';
  // Assigned in the setup. Until then it is undefined, so code that runs while the tests are being
  // declared must not read it.
  let firstPerson: Person;

  before(async () => {
    journey = await Journey.open('focus-return');
    // The viewer's single slot is the time the other attendee proposes below.
    viewer = await signUpThroughApi(journey.serverUrl, VIEWER.email, {
      firstName: VIEWER.firstName,
      lastName: VIEWER.lastName,
      availableTimes: ['11:00-11:15'],
    });
    // The sign-up helper takes the address apart from the profile, so the two are split here.
    const { email: otherEmail, ...otherProfile } = OTHER;
    other = await signUpThroughApi(journey.serverUrl, otherEmail, otherProfile);
    // Made by the other attendee with the viewer as receiver, so that a card for it shows up on
    // the viewer's Meetings tab.
    const made = await sendJson(
      'POST',
      `${journey.serverUrl}/meetings`,
      {
        time: OTHER.availableTimes[0],
        location: 'Foyer',
        message: 'Coffee after the keynote?',
        event: other.event._id,
        creator: other.user._id,
        receiver: viewer.user._id,
      },
      other.user.accessToken,
    );
    assert.equal(made.status, 201, JSON.stringify(made.json));
    meetingId = (made.json as { _id: string })._id;
    // Without this message the viewer's Chats tab would have no row for the last test to open.
    const sent = await sendJson(
      'POST',
      `${journey.serverUrl}/messages`,
      {
        message: 'Hello Vera!',
        sender: other.user._id,
        receiver: viewer.user._id,
        event: other.event._id,
      },
      other.user.accessToken,
    );
    assert.ok(sent.status < 300, JSON.stringify(sent.json));
    // The search text is left empty, so the list is not narrowed. Its first entry is whoever the
    // server puts there, and not necessarily the attendee created above, so the tests refer to
    // `firstPerson` and assume no name.
    const people = await getJson<Person[]>(
      `${journey.serverUrl}/people/${viewer.event._id}?search=`,
      viewer.user.accessToken,
    );
    assert.ok(people.length > 0, 'the directory lists someone');
    firstPerson = people[0];
  });
  after(async () => {
    await journey?.close();
  });

  test('after a switch to People, Tab stays out of the Home screen kept alive below', () =>
    journey.check(async (page) => {
      await openAppAs(journey, page, viewer);
      await page.getByTestId('home-screen').waitFor();
      // Home has to be visited before the switch, otherwise it would not be mounted below People
      // and the test would have nothing to catch.
      await activate(page, 'tab-people');
      await page.getByTestId(`person-row-${firstPerson._id}`).waitFor();
      await auditA11y(page, 'people over a hidden home');

      // Enough presses to go round the whole page more than once.
      const stops = await tabStops(page, 'home-screen', 60);
      // A stop is astray if it cannot be seen or if it belongs to Home, even where Home's control
      // would look visible.
      const astray = stops.filter((stop) => stop.hidden || stop.inside);
      // Comparing the ids with an empty list, and not just a count, makes a failure name the
      // offending controls.
      assert.deepEqual(
        astray.map((stop) => stop.testId),
        [],
        `the focus went: ${describeStops(stops)}`,
      );
      // Guards against an empty success: if Tab moved nothing, the stops would all be '(page)' and
      // the check above would still pass.
      assert.ok(
        stops.some((stop) => stop.testId === `person-row-${firstPerson._id}`),
        `Tab reaches the People rows: ${describeStops(stops)}`,
      );
      // Enter on any stop opens only what the user sees: nothing of Home.
      assert.ok(stops.every((stop) => stop.path === '/people'));
    }));

  test('a profile over the tabs keeps Tab inside it', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/people'));
      await activate(page, `person-row-${firstPerson._id}`);
      await landsOn(page, `/user/${firstPerson._id}`, 'user-screen');
      await page.getByTestId('engage-propose').waitFor();
      const stops = await tabStops(page, 'user-screen', 40);
      // '(page)' is accepted because the focus may rest on the document between two rounds without
      // reaching a control of the screens below.
      const outside = stops.filter(
        (stop) => stop.hidden || (!stop.inside && stop.testId !== '(page)'),
      );
      assert.deepEqual(
        outside.map((stop) => stop.testId),
        [],
        `the focus went: ${describeStops(stops)}`,
      );
      await page.keyboard.press('Escape');
      await landsOn(page, '/people', 'people-screen');
    }));

  // Each stacked screen: how it is opened by keyboard, and where Escape brings the user back.
  const stacked: {
    name: string;
    startAt: string;
    /**
     * The ids and paths in this table are functions because the table is built while the tests are
     * declared, before the setup has filled in `firstPerson` and `meetingId`. Plain strings would
     * be made from values that do not exist yet.
     */
    opener: () => string;
    open: (page: Page) => Promise<void>;
    screen: string;
    /**
     * An element whose arrival shows that the screen has its content, awaited before the audit and
     * before Escape.
     */
    ready: string;
    path: () => string;
    landing: string;
    landingScreen: string;
    /**
     * Where the focus must end up. It is kept apart from `opener` because a screen could return it
     * somewhere else, although these rows name the same control for both.
     */
    refocus: () => string;
  }[] = [
    {
      name: 'the profile, opened from a People row',
      startAt: '/people',
      opener: () => `person-row-${firstPerson._id}`,
      open: (page) => activate(page, `person-row-${firstPerson._id}`),
      screen: 'user-screen',
      ready: 'engage-propose',
      path: () => `/user/${firstPerson._id}`,
      landing: '/people',
      landingScreen: 'people-screen',
      refocus: () => `person-row-${firstPerson._id}`,
    },
    {
      name: 'the meeting details, opened from a card',
      startAt: '/meetings',
      opener: () => `meeting-card-${meetingId}`,
      open: (page) => activate(page, `meeting-card-${meetingId}`),
      screen: 'meeting-screen',
      ready: 'meeting-time',
      path: () => `/meeting/${meetingId}`,
      landing: '/meetings',
      landingScreen: 'meetings-screen',
      refocus: () => `meeting-card-${meetingId}`,
    },
    {
      // The propose button closes the profile before the form opens: the form gives the focus
      // back to what opened the profile.
      name: 'the proposal form, opened from a profile',
      startAt: '/people',
      opener: () => `person-row-${firstPerson._id}`,
      open: async (page) => {
        // The profile has to be on screen before the next Tab walk, as its propose button is the
        // control that walk looks for.
        await activate(page, `person-row-${firstPerson._id}`);
        await landsOn(page, `/user/${firstPerson._id}`, 'user-screen');
        await activate(page, 'engage-propose');
      },
      screen: 'propose-meeting-screen',
      ready: 'proposal-person-name',
      path: () => `/propose-meeting/${firstPerson._id}`,
      landing: '/people',
      landingScreen: 'people-screen',
      refocus: () => `person-row-${firstPerson._id}`,
    },
  ];

  // Registers one test per row. Just the fixed names are read at this point, while the functions
  // are called inside the running test.
  for (const screen of stacked) {
    test(`Escape closes ${screen.name} and gives the focus back to its opener`, () =>
      journey.check(async (page) => {
        await page.goto(journey.url(screen.startAt));
        // A full page load has to fetch the list again, so the row gets a generous wait. Starting
        // to press Tab before it exists would be a search for something that is not there.
        await page.getByTestId(screen.opener()).waitFor({ timeout: 30_000 });
        await screen.open(page);
        await landsOn(page, screen.path(), screen.screen);
        await page.getByTestId(screen.ready).waitFor();
        await auditA11y(page, screen.name);
        await page.keyboard.press('Escape');
        await landsOn(page, screen.landing, screen.landingScreen);
        // The landing screen stays alive beneath a stacked one, so its presence is not proof of a
        // return. The closed screen must also have left the page.
        await page.getByTestId(screen.screen).waitFor({ state: 'detached' });
        // Comes last, because the focus can be handed back only after the closing screen has let
        // go of it.
        await waitForFocus(page, screen.refocus());
      }));
  }

  test('Escape in the block dialog closes the dialog, not the profile below it', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/people'));
      await activate(page, `person-row-${firstPerson._id}`);
      await landsOn(page, `/user/${firstPerson._id}`, 'user-screen');
      await activate(page, 'block-toggle');
      // The page's modal answers Escape once it is the active one, which it marks with its role.
      await page
        .locator('[aria-modal="true"][role="dialog"] [data-testid="alert-dialog"]')
        .waitFor();
      // A single press must be used up by the dialog. If it also reached the profile, the checks
      // that follow would find another path.
      await page.keyboard.press('Escape');
      await page.getByTestId('alert-dialog').waitFor({ state: 'detached' });
      // The dialog obeys the same rule as the stacked screens: the focus returns to the button
      // that opened it, here on the profile and not on the list below.
      await waitForFocus(page, 'block-toggle');
      assert.equal(new URL(page.url()).pathname, `/user/${firstPerson._id}`);
      assert.equal(await page.getByTestId('user-screen').isVisible(), true);
      // With the dialog gone, Escape is the profile's again.
      await page.keyboard.press('Escape');
      await landsOn(page, '/people', 'people-screen');
      // The row must get the focus back even though a dialog took it and returned it in between.
      await waitForFocus(page, `person-row-${firstPerson._id}`);
    }));

  test('the conversation names its back control for where it goes, and going back refocuses the row', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/chats'));
      // Conversations are listed by the other person's id, which is also the last part of the
      // conversation's address.
      const row = `chat-row-${other.user._id}`;
      await page.getByTestId(row).waitFor({ timeout: 30_000 });
      await activate(page, row);
      await landsOn(page, `/chat/${other.user._id}`, 'chat-screen');
      const back = page.getByRole('link', { name: 'Back to chats', exact: true });
      await back.waitFor();
      await auditA11y(page, 'conversation');
      // Focused directly, without a walk by Tab, because what matters here is the control's name
      // and where the focus goes afterwards.
      await back.focus();
      // The literal text "(tabs)" would tell a user nothing, so no link may carry it in its
      // accessible name.
      assert.equal(await page.getByRole('link', { name: /\(tabs\)/ }).count(), 0);
      await page.keyboard.press('Enter');
      await landsOn(page, '/chats', 'chats-screen');
      // Polls for the focus, and the line below then reads it once more, so that a mismatch is
      // reported with the id actually found.
      await waitForFocus(page, row);
      assert.equal(await focusedTestId(page), row);
    }));
});
