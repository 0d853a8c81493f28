import type { BrowserContext, Page } from 'playwright-core';

import type { Journey } from '../harness';
import { newPhoneContext } from './browser';
import { runningEvent } from './loginSteps';
import { postJson, waitForLoginCode, type EventRecord } from './serverApi';

export interface SignedUp {
  event: EventRecord;
  user: { _id: string; firstName: string; lastName: string; accessToken: string };
}

async function send(url: string, method: string, body: unknown, token: string): Promise<unknown> {
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${method} ${url}: status ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * A new attendee of the running event, signed in and onboarded through the server alone, so that
 * a journey about another screen starts from a finished profile.
 */
export async function signUpThroughApi(
  serverUrl: string,
  email: string,
  profile: {
    firstName: string;
    lastName: string;
    title?: string;
    company?: string;
    availableTimes: string[];
  },
): Promise<SignedUp> {
  const event = await runningEvent(serverUrl);
  const asked = await postJson(`${serverUrl}/auth/verify-email`, { email, eventKey: event.key });
  if (asked.status >= 300)
    throw new Error(`verify-email: ${asked.status} ${JSON.stringify(asked.json)}`);
  const code = await waitForLoginCode(serverUrl, email, event.key);
  const login = await postJson(`${serverUrl}/auth/login`, { code });
  if (login.status >= 300) throw new Error(`login: ${login.status} ${JSON.stringify(login.json)}`);
  const record = login.json as { _id: string; accessToken: string };
  const user = (await send(
    `${serverUrl}/users/${record._id}`,
    'PATCH',
    { ...profile, loggedIn: true },
    record.accessToken,
  )) as SignedUp['user'];
  return { event, user: { ...user, accessToken: record.accessToken } };
}

/** Opens the app in `page` with the stored session of `attendee`, as a reopened app would. */
export async function openAppAs(
  journey: Journey,
  page: Page,
  attendee: SignedUp,
  route = '/',
): Promise<void> {
  await page.goto(journey.url('/login'));
  await page.evaluate(
    (session) => window.localStorage.setItem('session', session),
    JSON.stringify(attendee.user),
  );
  await page.goto(journey.url(route));
}

/** A second phone in the same journey: its own browser context, watched like the first. */
export async function secondPhone(
  journey: Journey,
): Promise<{ context: BrowserContext; page: Page }> {
  const browser = journey.context.browser();
  if (!browser) throw new Error('the journey has no browser');
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  journey.watcher.attach(page);
  return { context, page };
}
