import assert from 'node:assert/strict';

import type { BrowserContext } from 'playwright-core';

import { getJson, loginByApi, type ApiSession, type EventRecord } from './serverApi';

export type SignedInUser = ApiSession;

/** Logs a demo attendee in over HTTP, as the login form would, and answers the login record. */
export async function loginOverHttp(
  serverUrl: string,
  email: string,
  eventName: string,
): Promise<SignedInUser> {
  const events = await getJson<EventRecord[]>(`${serverUrl}/events`);
  const event = events.find((candidate) => candidate.name === eventName);
  assert.ok(event, `no event named ${eventName} among ${events.map((e) => e.name).join(', ')}`);
  return loginByApi(serverUrl, email, event.key);
}

/** Every page of the context starts with this record as the stored session. */
export async function storeSession(context: BrowserContext, user: SignedInUser): Promise<void> {
  await context.addInitScript((text) => {
    window.localStorage.setItem('session', text);
  }, JSON.stringify(user));
}
