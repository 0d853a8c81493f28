import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { SignedInProfile } from '../../contract/records';
import type { Journey } from '../harness';
import { auditA11y } from './a11y';
import { waitUntilOnScreen } from './onScreen';
import { getJson, waitForLoginCode, type EventRecord } from './serverApi';

/** One browser page of a journey and where its screenshots go; a Journey is its first phone. */
export interface Phone {
  page: Page;
  shot(name: string): Promise<unknown>;
}

/** The seeded event that is still running (logging in to an ended one is refused). */
export async function runningEvent(serverUrl: string): Promise<EventRecord> {
  const events = await getJson<(EventRecord & { ended?: boolean })[]>(`${serverUrl}/events`);
  const running = events.find((event) => !event.ended);
  assert.ok(running, `no running event among ${JSON.stringify(events)}`);
  return running;
}

/** Picks the event in the picker's sheet; the bar then shows its name. */
export async function pickEvent(phone: Phone, event: EventRecord): Promise<void> {
  const { page } = phone;
  await page.getByTestId('event-picker-bar').click();
  const row = page.getByTestId(`event-row-${event.key}`);
  await waitUntilOnScreen(page, row);
  await auditA11y(page, 'event picker sheet');
  await phone.shot('event-picker');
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
export async function askForCode(phone: Phone, email: string): Promise<void> {
  const { page } = phone;
  await page.getByTestId('login-open-sheet').click();
  await page.getByTestId('login-sheet').waitFor();
  await auditA11y(page, 'login email sheet');
  await typeInto(page, 'login-email-input', email);
  await waitUntilOnScreen(page, page.getByTestId('login-email-continue'));
  await phone.shot('login-email');
  await page.getByTestId('login-email-continue').click();
  await page.getByTestId('login-code-input').waitFor();
  await auditA11y(page, 'login code sheet');
}

/**
 * The whole road to the code phase for a new address, from opening the app at `start` on
 * `phone` (the journey's own page unless given); returns the code the server mailed.
 */
export async function reachCodePhase(
  journey: Journey,
  email: string,
  start = '/login',
  phone: Phone = journey,
): Promise<{ event: EventRecord; code: string }> {
  const event = await runningEvent(journey.serverUrl);
  const { page } = phone;
  await page.goto(journey.url(start));
  await page.getByTestId('login-screen').waitFor();
  await auditA11y(page, 'login');
  await phone.shot('login');
  await pickEvent(phone, event);
  await askForCode(phone, email);
  const code = await waitForLoginCode(journey.serverUrl, email, event.key);
  return { event, code };
}

/** Types the mailed code and logs in; answers the login record the app received. */
export async function logInWithCode(phone: Phone, code: string): Promise<SignedInProfile> {
  const { page } = phone;
  await typeInto(page, 'login-code-input', code);
  await phone.shot('login-code');
  const answer = page.waitForResponse(
    (res) => res.url().endsWith('/auth/login') && res.request().method() === 'POST',
  );
  await page.getByTestId('login-code-submit').click();
  const login = await answer;
  assert.equal(login.status(), 200, `login refused: ${await login.text()}`);
  return (await login.json()) as SignedInProfile;
}
