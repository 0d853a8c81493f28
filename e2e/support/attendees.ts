import type { BrowserContext, Page } from 'playwright-core';

import type { Journey } from '../harness';
import { newPhoneContext } from './browser';
import { runningEvent } from './loginSteps';
import { loginByApi, sendJson, type EventRecord } from './serverApi';

export interface SignedUp {
  event: EventRecord;
  user: { _id: string; firstName: string; lastName: string; accessToken: string };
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
  const session = await loginByApi(serverUrl, email, event.key);
  const saved = await sendJson(
    'PATCH',
    `${serverUrl}/users/${encodeURIComponent(session._id)}`,
    { ...profile, loggedIn: true },
    session.accessToken,
  );
  if (saved.status !== 200)
    throw new Error(`profile: ${saved.status} ${JSON.stringify(saved.json)}`);
  const user = saved.json as SignedUp['user'];
  return { event, user: { ...user, accessToken: session.accessToken } };
}

/** An attendee to sign up: the address with the profile; no free times unless it names some. */
export type NewAttendee = { email: string } & Omit<
  Parameters<typeof signUpThroughApi>[2],
  'availableTimes'
> & { availableTimes?: string[] };

/** `signUpThroughApi` for an attendee given as one record. */
export const signUp = (
  serverUrl: string,
  { email, availableTimes = [], ...profile }: NewAttendee,
): Promise<SignedUp> => signUpThroughApi(serverUrl, email, { ...profile, availableTimes });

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
