import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { Journey } from '../harness';
import { auditA11y } from './a11y';
import { waitUntilOnScreen } from './onScreen';
import { getJson, waitForLoginCode, type EventRecord } from './serverApi';

/** The seeded event that is still running (logging in to an ended one is refused). */
export async function runningEvent(serverUrl: string): Promise<EventRecord> {
  const events = await getJson<(EventRecord & { ended?: boolean })[]>(`${serverUrl}/events`);
  const running = events.find((event) => !event.ended);
  assert.ok(running, `no running event among ${JSON.stringify(events)}`);
  return running;
}

/** Picks the event in the picker's sheet; the bar then shows its name. */
export async function pickEvent(journey: Journey, event: EventRecord): Promise<void> {
  const { page } = journey;
  await page.getByTestId('event-picker-bar').click();
  const row = page.getByTestId(`event-row-${event.key}`);
  await waitUntilOnScreen(page, row);
  await auditA11y(page, 'event picker sheet');
  await journey.shot('event-picker');
  await row.click();
  await page.getByTestId('event-picker-bar').getByText(event.name).waitFor();
  await page.getByTestId('event-row-' + event.key).waitFor({ state: 'hidden' });
  await auditA11y(page, 'login with an event chosen');
}

/** Types as fast as the keyboard can: a controlled input that drops keystrokes shows here. */
export async function typeInto(page: Page, testID: string, text: string): Promise<void> {
  const input = page.getByTestId(testID);
  await input.click();
  await page.keyboard.type(text);
  assert.equal(await input.inputValue(), text, `${testID} holds what was typed`);
}

/** Opens the login sheet, asks for a code for `email` and waits for the code phase. */
export async function askForCode(journey: Journey, email: string): Promise<void> {
  const { page } = journey;
  await page.getByTestId('login-open-sheet').click();
  await page.getByTestId('login-sheet').waitFor();
  await auditA11y(page, 'login email sheet');
  await typeInto(page, 'login-email-input', email);
  await waitUntilOnScreen(page, page.getByTestId('login-email-continue'));
  await journey.shot('login-email');
  await page.getByTestId('login-email-continue').click();
  await page.getByTestId('login-code-input').waitFor();
  await auditA11y(page, 'login code sheet');
}

/**
 * The whole road to the code phase for a new address, from opening the app at `start`;
 * returns the code the server mailed.
 */
export async function reachCodePhase(
  journey: Journey,
  email: string,
  start = '/login',
): Promise<{ event: EventRecord; code: string }> {
  const event = await runningEvent(journey.serverUrl);
  await journey.page.goto(journey.url(start));
  await journey.page.getByTestId('login-screen').waitFor();
  await auditA11y(journey.page, 'login');
  await journey.shot('login');
  await pickEvent(journey, event);
  await askForCode(journey, email);
  const code = await waitForLoginCode(journey.serverUrl, email, event.key);
  return { event, code };
}
