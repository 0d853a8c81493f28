import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditA11y, Journey, waitForLoginCode } from './harness';
import { focusedTestId, tabTo, waitForFocus } from './support/keyboard';
import { runningEvent } from './support/loginSteps';

const EMAIL = 'keyboard@example.com';

/** Reaches the control by Tab and presses Enter on it. */
async function activate(page: Page, testID: string): Promise<void> {
  await tabTo(page, testID);
  await page.keyboard.press('Enter');
}

/** How far the scrolling area around the focused control has scrolled. */
function scrollOffset(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (let node = document.activeElement; node; node = node.parentElement) {
      const { overflowY } = getComputedStyle(node);
      if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight)
        return node.scrollTop;
    }
    return window.scrollY;
  });
}

/** Reaches a text field by Tab and types into it when it is empty. */
async function fillIfEmpty(page: Page, testID: string, text: string): Promise<void> {
  await tabTo(page, testID);
  if ((await page.getByTestId(testID).inputValue()) === '') await page.keyboard.type(text);
}

describe('a keyboard-only newcomer', () => {
  let journey: Journey;
  before(async () => {
    journey = await Journey.open('keyboard');
  });
  after(async () => {
    await journey?.close();
  });

  test('reaches both links of the login screen by Tab, as links that Enter follows', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/login'));
      await page.getByTestId('login-screen').waitFor();
      for (const [testID, name] of [
        ['terms-link', 'terms of service'],
        ['privacy-link', 'privacy policy'],
      ]) {
        await tabTo(page, testID);
        // An anchor with an address: the browser follows it on Enter, in a new tab.
        const link = await page.getByTestId(testID).evaluate((element) => ({
          tag: element.tagName,
          href: element.getAttribute('href') ?? '',
          target: element.getAttribute('target'),
          name: element.getAttribute('aria-label'),
        }));
        assert.equal(link.tag, 'A', `${testID} is a link element`);
        assert.match(link.href, /^https:\/\//, `${testID} has an address`);
        assert.deepEqual([link.target, link.name], ['_blank', name]);
      }
    }));

  test(
    'logs in and completes the three onboarding steps with Tab, Enter and Escape alone',
    { timeout: 180_000 },
    () =>
      journey.check(async (page) => {
        const event = await runningEvent(journey.serverUrl);
        await page.goto(journey.url('/login'));
        await page.getByTestId('login-screen').waitFor();
        await auditA11y(page, 'login');

        // The picker's sheet takes the focus; Escape closes it and gives the focus back.
        await activate(page, 'event-picker-bar');
        await waitForFocus(page, 'event-row-' + (await firstEventKey(journey)));
        await page.keyboard.press('Escape');
        await page.getByTestId('event-picker-sheet').waitFor({ state: 'hidden' });
        await waitForFocus(page, 'event-picker-bar');

        // Behind the first row lies the backdrop's "Close sheet" button.
        await page.keyboard.press('Enter');
        await waitForFocus(page, 'event-row-' + (await firstEventKey(journey)));
        await page.keyboard.press('Shift+Tab');
        await waitForFocus(page, 'sheet-backdrop');
        await page.keyboard.press('Enter');
        await page.getByTestId('event-picker-sheet').waitFor({ state: 'hidden' });
        await waitForFocus(page, 'event-picker-bar');

        await page.keyboard.press('Enter');
        await page.getByTestId('event-picker-sheet').waitFor();
        await auditA11y(page, 'event picker sheet');
        await activate(page, `event-row-${event.key}`);
        await page.getByTestId('event-picker-bar').getByText(event.name).waitFor();
        await waitForFocus(page, 'event-picker-bar');

        // The login sheet opens on the e-mail input, then moves the focus to the code input.
        await activate(page, 'login-open-sheet');
        await waitForFocus(page, 'login-email-input');
        await auditA11y(page, 'login email sheet');
        await page.keyboard.type(EMAIL);
        await activate(page, 'login-email-continue');
        await waitForFocus(page, 'login-code-input');
        await auditA11y(page, 'login code sheet');
        await page.keyboard.type(await waitForLoginCode(journey.serverUrl, EMAIL, event.key));
        await journey.shot('keyboard-code');
        await activate(page, 'login-code-submit');

        // Step 1: the required fields; the rest stays as it is.
        await page.getByTestId('details-submit').waitFor();
        await auditA11y(page, 'onboarding details');
        await fillIfEmpty(page, 'details-input-firstName', 'Kay');
        await fillIfEmpty(page, 'details-input-lastName', 'Board');
        await fillIfEmpty(page, 'details-input-email', EMAIL);
        await journey.shot('keyboard-details');
        await activate(page, 'details-submit');

        // Step 2: Enter toggles an interest row.
        const firstInterest = page.locator('[data-testid^="interest-row-"]').first();
        await firstInterest.waitFor();
        await auditA11y(page, 'onboarding interests');
        const interestId = await firstInterest.getAttribute('data-testid');
        assert.ok(interestId);
        await activate(page, interestId);
        assert.equal(await firstInterest.getAttribute('aria-selected'), 'true');
        await activate(page, 'interests-submit');

        // Step 3: one slot, then "Done" leads to Home.
        const slot = page.getByTestId('slot-row-09:00-09:15');
        await slot.waitFor();
        await auditA11y(page, 'onboarding availability');
        // The list is one Tab stop, walked by the arrows; Space toggles a row too, and leaves
        // the page where it was.
        await tabTo(page, 'slot-row-08:30-08:45');
        for (let row = 0; row < 2; row++) await page.keyboard.press('ArrowDown');
        await waitForFocus(page, 'slot-row-09:00-09:15');
        const scrolled = await scrollOffset(page);
        await page.keyboard.press(' ');
        assert.equal(await slot.getAttribute('aria-selected'), 'true');
        assert.equal(await scrollOffset(page), scrolled, 'Space scrolled the page');
        await activate(page, 'availability-submit');

        await page.getByTestId('home-screen').waitFor();
        assert.equal(new URL(page.url()).pathname, '/');
        await auditA11y(page, 'home');
        await journey.shot('keyboard-home');
        assert.notEqual(await focusedTestId(page), 'availability-submit');
      }),
  );
});

/** The first row of the picker: the sheet puts the focus there when it opens. */
async function firstEventKey(journey: Journey): Promise<string> {
  const response = await fetch(`${journey.serverUrl}/events`);
  const events = (await response.json()) as { key: string }[];
  assert.ok(events.length > 0, 'the server lists events');
  return events[0].key;
}
