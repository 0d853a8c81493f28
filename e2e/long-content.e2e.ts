/*
 * Drives the onboarding lists, a growing text field and a long profile in a real browser, and
 * measures layout, focus and colour instead of comparing screenshots. The setup creates two people
 * through the API: a newcomer whose session is put into the browser, and an author whose profile
 * is then opened. The tests share one page and build on each other: the first stores the session
 * and submits the details step, the second finishes onboarding, the third opens the profile and
 * the fourth measures the avatar on it. Their order therefore matters. The helpers above the suite
 * run small functions in the page and return numbers, which the tests then judge.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { OwnProfile } from '../contract/records';

import { auditA11y, getJson, Journey, loginByApi, sendJson, type ApiSession } from './harness';
import { signUpThroughApi, type SignedUp } from './support/attendees';
import { focusedTestId, tabTo, waitForFocus } from './support/keyboard';
import { runningEvent } from './support/loginSteps';

const EMAIL = 'long-content@example.com';
const SIX_LINES = ['Hiking', 'Sailing', 'Jazz piano', 'Sourdough', 'Chess', 'Old maps'].join('\n');
const MANY_LINES = Array.from({ length: 40 }, (_, line) => `Line ${line + 1}`).join('\n');
/** About 1,350 characters: enough to push the rest of a profile off a phone's screen. */
const LONG_ABOUT =
  'I organise meetups about energy storage and love a long chat over coffee. '.repeat(18);

/**
 * Red, green and blue run from 0 to 255, alpha from 0 to 1.
 */
type Rgba = [number, number, number, number];

/** The WCAG contrast ratio of two opaque colours. */
function contrast(a: Rgba, b: Rgba): number {
  // Each channel is made linear before weighting, since stored values are not proportional to
  // light. White gives 1 and black 0, so their ratio is 1.05 / 0.05 = 21, the highest possible;
  // equal colours give 1. Alpha is ignored, so translucent colours must be composited first.
  const luminance = ([r, g, b]: Rgba) => {
    const linear = (channel: number) => {
      const c = channel / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  // Sorting puts the lighter colour first, so callers may pass the two in either order.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The field's inner box and content heights, as the browser lays them out. */
function fieldHeights(field: Locator) {
  // A scroll height above the client height means that part of the text is hidden. The outer
  // height also includes the borders, so it is the one used to compare sizes.
  return field.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    client: element.clientHeight,
    scroll: element.scrollHeight,
  }));
}

/** Fills the field and waits until its box has followed its content. */
async function fillAndSettle(field: Locator, text: string) {
  await field.fill(text);
  let last = await fieldHeights(field);
  // Ends when two readings one frame apart agree on both the box and the content height. Reading
  // straight after the fill could return the size from before the field was laid out again.
  for (;;) {
    await field.page().evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    const now = await fieldHeights(field);
    if (now.height === last.height && now.scroll === last.scroll) return now;
    last = now;
  }
}

/** Whether the element lies wholly in the window and is what a pointer at its centre hits. */
function reachable(locator: Locator) {
  // Being inside the window is not enough, as something else may cover the element. The hit test
  // at its centre also accepts a descendant, such as an icon inside a button. The box is returned
  // for failure messages.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inWindow =
      box.width > 0 &&
      box.top >= 0 &&
      box.left >= 0 &&
      box.bottom <= window.innerHeight &&
      box.right <= window.innerWidth;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return { inWindow, onTop: hit !== null && element.contains(hit), box: box.toJSON() };
  });
}

/**
 * Reads the focus once, without waiting, so the key press before it must already have taken
 * effect. Only the vertical position is checked for being in sight.
 */
async function expectFocusOn(page: Page, testID: string, because: string) {
  assert.equal(await focusedTestId(page), testID, because);
  const inView = await page.evaluate(() => {
    const box = document.activeElement?.getBoundingClientRect();
    return !!box && box.top >= 0 && box.bottom <= window.innerHeight;
  });
  assert.ok(inView, `${testID} has the focus out of sight`);
}

/**
 * Names are compared in the order the rows stand in the list, not the order in which they were
 * chosen.
 */
async function expectChosen(list: Locator, names: string[]) {
  const chosen = await list
    .getByRole('option', { selected: true })
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));
  assert.deepEqual(chosen, names);
}

/**
 * The colours painted along a vertical line through the element's centre, from `from` to `to`
 * px below its top edge: at each point the backgrounds of the element and its ancestors that
 * cover it, composited as the browser paints them (opacity included).
 */
function coloursDownCentre(element: Locator, from: number, to: number): Promise<Rgba[]> {
  // No named functions inside: the page has not got the test runner's helpers for them.
  return element.evaluate(
    (target, [start, end]) => {
      // Filled from the target outwards with unshift, so it ends up with the outermost ancestor
      // first, which is the order of painting.
      const chain: { rect: DOMRect; colour: number[] }[] = [];
      for (let node: Element | null = target; node; node = node.parentElement) {
        let opacity = 1;
        // Opacity applies to whole subtrees, so the factors multiply: a node at 0.5 inside a
        // parent at 0.5 paints its background at 0.25.
        for (let up: Element | null = node; up; up = up.parentElement)
          opacity *= Number(getComputedStyle(up).opacity);
        const parts =
          getComputedStyle(node)
            .backgroundColor.match(/[\d.]+/g)
            ?.map(Number) ?? [];
        // A computed `rgb(…)` has three numbers and is opaque; a fourth number is the alpha. With
        // no numbers at all the layer counts as transparent.
        const alpha = (parts.length > 3 ? parts[3] : parts.length === 3 ? 1 : 0) * opacity;
        chain.unshift({
          rect: node.getBoundingClientRect(),
          colour: [...parts.slice(0, 3), alpha],
        });
      }
      const box = target.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const colours: [number, number, number, number][] = [];
      // Both ends are included: -12 to 1 gives 14 samples, one per pixel.
      for (let y = box.top + start; y <= box.top + end; y++) {
        // White stands under the outermost layer, so each result is opaque and can go straight to
        // the contrast calculation.
        const painted: [number, number, number, number] = [255, 255, 255, 1];
        for (const { rect, colour } of chain) {
          // An ancestor paints here only where its own box reaches, since a child may stick out of
          // its parent.
          if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) continue;
          // Black at alpha 0.25 over white gives 0 × 0.25 + 255 × 0.75 = 191.25 in each channel.
          const alpha = colour[3];
          for (let channel = 0; channel < 3; channel++)
            painted[channel] = colour[channel] * alpha + painted[channel] * (1 - alpha);
        }
        colours.push(painted);
      }
      return colours;
    },
    [from, to],
  );
}

/** Waits until the element's box passes the test, frame after frame (the scroll has ended). */
async function waitForBox(locator: Locator, test: 'top in window' | 'bottom in window') {
  // The page function needs the element itself, and a handle can be passed into it where a locator
  // cannot.
  const handle = await locator.elementHandle();
  await locator.page().waitForFunction(
    ([element, which]) => {
      const box = element!.getBoundingClientRect();
      // Each case tests one edge: the top must not lie above the window, or the bottom must not
      // lie below it.
      return which === 'top in window' ? box.top >= 0 : box.bottom <= window.innerHeight;
    },
    [handle, test] as const,
  );
}

describe('long lists, a long About me and initials avatars', () => {
  let journey: Journey;
  let newcomer: ApiSession;
  let author: SignedUp;

  before(async () => {
    journey = await Journey.open('long-content');
    const event = await runningEvent(journey.serverUrl);
    const login = await loginByApi(journey.serverUrl, EMAIL, event.key);
    // Not onboarded: the app opens on the details step, with the required fields filled.
    const saved = await sendJson(
      'PATCH',
      `${journey.serverUrl}/users/${encodeURIComponent(login._id)}`,
      { firstName: 'Lena', lastName: 'Long', email: EMAIL },
      login.accessToken,
    );
    assert.equal(saved.status, 200);
    // The session takes the saved record, so it carries the new names, and the token from the
    // login.
    newcomer = { ...(saved.json as ApiSession), accessToken: login.accessToken };
    author = await signUpThroughApi(journey.serverUrl, 'clara.tan@example.com', {
      firstName: 'Clara',
      lastName: 'Tan',
      title: 'Founder',
      company: 'Tidal Cells',
      availableTimes: ['10:00-10:15'],
    });
    // The long text is added in a second request, made with the author's own token.
    const described = await sendJson(
      'PATCH',
      `${journey.serverUrl}/users/${encodeURIComponent(author.user._id)}`,
      { description: LONG_ABOUT, email: 'clara.tan@example.com', phone: '+44 20 7946 0000' },
      author.user.accessToken,
    );
    assert.equal(described.status, 200);
  });
  after(async () => {
    await journey?.close();
  });

  test('the About me field grows with its text up to a limit, then scrolls inside', () =>
    journey.check(async (page) => {
      // Local storage belongs to an origin, so a page of the app must be open before the session
      // can be written. The next navigation then starts the app with that session in place.
      await page.goto(journey.url('/login'));
      await page.evaluate(
        (session) => window.localStorage.setItem('session', session),
        JSON.stringify(newcomer),
      );
      await page.goto(journey.url('/'));
      await page.getByTestId('details-submit').waitFor();
      const field = page.getByTestId('details-input-description');
      // The empty field's height is the baseline: six lines must exceed it, and a single line must
      // return to it at the end.
      const empty = await fillAndSettle(field, '');

      const six = await fillAndSettle(field, SIX_LINES);
      assert.ok(six.scroll <= six.client, `six lines are cut off: ${JSON.stringify(six)}`);
      assert.ok(six.height > empty.height, 'the field grew with its text');
      await journey.shot('about-me-six-lines');

      const many = await fillAndSettle(field, MANY_LINES);
      // Doubling 40 lines to 80 without any change in height shows a real limit, not merely slow
      // growth.
      const more = await fillAndSettle(field, `${MANY_LINES}\n${MANY_LINES}`);
      assert.ok(many.height > six.height, 'the field grew up to its limit');
      assert.equal(more.height, many.height, 'past its limit the field stops growing');
      assert.ok(many.height < 844 / 2, `the limit leaves room for the form: ${many.height}`);
      assert.ok(many.scroll > many.client, 'past its limit the text scrolls inside the field');

      const back = await fillAndSettle(field, 'One line');
      assert.equal(back.height, empty.height, 'a short text gives the field its first height');
      await auditA11y(page, 'onboarding details with a long About me');
      // Leaves the details step, so the next test finds the interests.
      await page.getByTestId('details-submit').click();
    }));

  test('each long list is one Tab stop: arrows walk its rows, Space and Enter choose', () =>
    journey.check(async (page) => {
      // Alone, this test starts on the details step.
      if (await page.getByTestId('details-submit').isVisible())
        await page.getByTestId('details-submit').click();
      await page.getByTestId('interests-submit').waitFor();
      const interestRows = page.locator('[data-testid^="interest-row-"]');
      await interestRows.first().waitFor();
      await auditA11y(page, 'onboarding interests');
      const rows = await interestRows.evaluateAll((options) =>
        options.map((row) => ({
          testID: row.getAttribute('data-testid') ?? '',
          name: row.getAttribute('aria-label') ?? '',
        })),
      );
      // Four rows keep the first three apart from the last, and make the last but one differ from
      // the first two.
      assert.ok(rows.length >= 4, 'the demo event offers several interests');
      const [first, second, third] = rows;
      const last = rows[rows.length - 1];

      // From the step's title, as a reader who clicked it would start.
      await page.getByTestId('onboarding-title').click();
      await tabTo(page, 'interests-submit', 4);
      // A list box that chooses several: its rows are options, named and marked as chosen.
      const interests = page.getByRole('listbox', { name: 'All interests' });
      assert.equal(await interests.getAttribute('aria-multiselectable'), 'true');
      assert.equal(await interests.getByRole('option').count(), rows.length);
      // The focus was on the button after the list, so one step back enters the list. No row has
      // been visited yet, hence the first is expected.
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, first.testID, 'Tab enters the list on its first row');
      await page.keyboard.press('ArrowUp');
      await expectFocusOn(page, first.testID, 'Up stops at the first row');
      await page.keyboard.press('ArrowDown');
      await expectFocusOn(page, second.testID, 'Down moves to the next row');
      // Space chooses the second row and leaves the focus there, so the next arrow reaches the
      // third, which Enter chooses. Both keys are thus covered by one check of the selection.
      await page.keyboard.press(' ');
      await page.keyboard.press('ArrowDown');
      await expectFocusOn(page, third.testID, 'Down again');
      await page.keyboard.press('Enter');
      await expectChosen(interests, [second.name, third.name]);
      await page.keyboard.press('End');
      await expectFocusOn(page, last.testID, 'End moves to the last row');
      await page.keyboard.press('Home');
      await expectFocusOn(page, first.testID, 'Home moves to the first row');
      // Moves to the last but one row, which is neither end of the list. Coming back to it after
      // leaving shows that the list remembers its row instead of starting again at an edge.
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('Tab');
      await expectFocusOn(page, 'interests-submit', 'one Tab leaves the list');
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, rows[rows.length - 2].testID, 'the list keeps its row');
      await auditA11y(page, 'onboarding interests with a selection');
      await journey.shot('interests-by-keyboard');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');

      await page.getByTestId('availability-submit').waitFor();
      await page.getByTestId('slot-row-08:30-08:45').waitFor();
      await auditA11y(page, 'onboarding availability');
      await page.getByTestId('onboarding-title').click();
      await tabTo(page, 'availability-submit', 6);
      const slots = page.getByRole('listbox', { name: 'Available times' });
      assert.equal(await slots.getAttribute('aria-multiselectable'), 'true');
      await page.keyboard.press('Shift+Tab');
      await expectFocusOn(page, 'slot-row-08:30-08:45', 'Tab enters the slots on the first');
      await page.keyboard.press('End');
      await expectFocusOn(page, 'slot-row-22:45-23:00', 'End reaches the last slot');
      // The last slot is chosen before an earlier one on purpose of the checks below: the order of
      // choosing then differs from the order of time, and the request and the stored record can be
      // told apart.
      await page.keyboard.press(' ');
      await page.keyboard.press('Home');
      for (let step = 0; step < 2; step++) await page.keyboard.press('ArrowDown');
      await expectFocusOn(page, 'slot-row-09:00-09:15', 'two slots down');
      await page.keyboard.press('Enter');
      await expectChosen(slots, ['09:00-09:15', '22:45-23:00']);
      await auditA11y(page, 'onboarding availability with a selection');
      await journey.shot('availability-by-keyboard');
      await page.keyboard.press('Tab');
      await waitForFocus(page, 'availability-submit');
      // The wait is set up before the key press and awaited after it; started later, it could miss
      // the request.
      const saved = page.waitForRequest((request) => request.method() === 'PATCH');
      await page.keyboard.press('Enter');
      // The slots in the order chosen (the server keeps them in time order).
      assert.deepEqual((await saved).postDataJSON().availableTimes, ['22:45-23:00', '09:00-09:15']);
      await page.getByTestId('home-screen').waitFor();

      const record = await getJson<OwnProfile>(
        `${journey.serverUrl}/users/${encodeURIComponent(newcomer.event)}/${encodeURIComponent(newcomer._id)}`,
        newcomer.accessToken,
      );
      // The expected ids are the test ids without their prefix: `interest-row-abc` becomes `abc`.
      assert.deepEqual(
        record.interests.map((interest) => interest._id),
        [second.testID, third.testID].map((id) => id.slice('interest-row-'.length)),
      );
      assert.deepEqual(record.availableTimes, ['09:00-09:15', '22:45-23:00']);
    }));

  test('a profile with a long About me scrolls as one page under a close control in reach', () =>
    journey.check(async (page) => {
      await page.goto(journey.url(`/user/${author.user._id}`));
      await page.getByTestId('profile-name').getByText('Clara Tan').waitFor();
      const close = page.getByTestId('profile-close');
      // The box is dropped before comparing, as its coordinates are of no interest here.
      assert.deepEqual(
        (({ inWindow, onTop }) => ({ inWindow, onTop }))(await reachable(close)),
        { inWindow: true, onTop: true },
        'the close control shows on opening',
      );
      await auditA11y(page, 'profile with a long About me');
      await journey.shot('profile-long-about');

      // Clicking the name makes the browser continue Tab from there, so the walk starts at the top
      // of the profile.
      await page.getByTestId('profile-name').click();
      await tabTo(page, 'block-toggle', 12);
      const help = page.getByTestId('block-toggle');
      assert.equal((await reachable(help)).inWindow, true, 'the last control is in view');
      const atEnd = await reachable(close);
      assert.deepEqual(
        [atEnd.inWindow, atEnd.onTop],
        [true, true],
        `the close control stays in reach at the end: ${JSON.stringify(atEnd.box)}`,
      );
      await journey.shot('profile-long-about-end');
      // Shift+Tab walks back up to the close control, each stop in sight.
      for (let presses = 0; (await focusedTestId(page)) !== 'profile-close'; presses++) {
        // Allows twelve presses; without a limit, a close control that is never reached would keep
        // the loop running.
        assert.ok(presses < 12, 'Shift+Tab never reached the close control');
        await page.keyboard.press('Shift+Tab');
        const focused = await focusedTestId(page);
        // A stop without a test id cannot be named, so it is passed over.
        if (focused) await expectFocusOn(page, focused, 'Shift+Tab');
      }
      // Goes down to the last control again, so that the wheel has a way up to scroll.
      await page.getByTestId('profile-name').click();
      await tabTo(page, 'block-toggle', 12);

      // Back up by the wheel, then down again to the end of the page.
      const centre = { x: 195, y: 600 };
      // Wheel events go to whatever lies under the pointer, so it must be over the profile first.
      await page.mouse.move(centre.x, centre.y);
      await page.mouse.wheel(0, -20_000);
      // The wheel call returns before the scrolling is done, so the position has to be awaited
      // before the next turn.
      await waitForBox(page.getByTestId('profile-name'), 'top in window');
      await page.mouse.wheel(0, 20_000);
      await waitForBox(help, 'bottom in window');
      assert.deepEqual(
        (({ inWindow, onTop }) => ({ inWindow, onTop }))(await reachable(close)),
        { inWindow: true, onTop: true },
        'the close control stays in reach after scrolling by wheel',
      );
      await auditA11y(page, 'profile with a long About me, scrolled');
    }));

  test('an initials avatar on the violet header stands out, its initials readable', () =>
    journey.check(async (page) => {
      // The previous test leaves the profile scrolled to its end; the header must be back in view
      // to be measured.
      await page.getByTestId('profile-sections').evaluate((element) => {
        element.scrollTop = 0;
      });
      const avatar = page.getByTestId('profile-header').getByRole('img', { name: 'Clara Tan' });
      await avatar.getByText('CT', { exact: true }).waitFor();
      // The first sample, 12 px above the avatar, is taken as the panel's colour. The other 13 run
      // from 11 px above to 1 px inside, so a ring around the avatar is found as well as its own
      // fill.
      const [panel, ...below] = await coloursDownCentre(avatar, -12, 1);
      // Takes the first colour on the way down that differs by more than a trace, which is the
      // outermost visible edge.
      const rim = below.find((colour) => contrast(colour, panel) > 1.05);
      assert.ok(rim, 'nothing around or in the avatar differs from the violet panel');
      const edge = contrast(rim, panel);
      // WCAG asks for 3:1 for graphic parts and, further down, 4.5:1 for normal text.
      assert.ok(edge >= 3, `the avatar's edge has a contrast of ${edge.toFixed(2)} to the panel`);

      const middle = Math.round(((await avatar.boundingBox())?.height ?? 0) / 2);
      // Equal ends give a single sample: at a height of 96, the one 48 px down. Only backgrounds
      // are composited, so the letters drawn there do not disturb it.
      const [inside] = await coloursDownCentre(avatar, middle, middle);
      const ink = await avatar.getByText('CT', { exact: true }).evaluate((text) =>
        getComputedStyle(text)
          .color.match(/[\d.]+/g)!
          .map(Number),
      );
      // The text colour is treated as opaque, whatever alpha it was given.
      const initials = contrast([ink[0], ink[1], ink[2], 1], inside);
      assert.ok(initials >= 4.5, `the initials have a contrast of ${initials.toFixed(2)}`);
      await journey.shot('profile-initials-avatar');
    }));
});
