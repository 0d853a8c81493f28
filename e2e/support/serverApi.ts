/** Reads of the event server that the journeys check against (dev routes and plain REST). */

import type { CapturedEvent, MailboxEntry, OpenStream } from '../../contract/dev';
import type { EventInfo, SignedInProfile } from '../../contract/records';

export type { CapturedEvent, MailboxEntry };
export type EventRecord = EventInfo;

export async function getJson<T>(url: string, token?: string): Promise<T> {
  const res = await fetch(url, {
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  if (!res.ok) throw new Error(`GET ${url}: status ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

export function postJson(url: string, body: unknown): Promise<{ status: number; json: unknown }> {
  return sendJson('POST', url, body);
}

/** Reads until `read` gives a value (every 250 ms), failing after `timeoutMs`. */
export async function poll<T>(
  what: string,
  read: () => Promise<T | undefined>,
  timeoutMs: number,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (value !== undefined) return value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The newest code the dev mailbox holds for this address and event. */
export function waitForLoginCode(
  serverUrl: string,
  email: string,
  eventKey: string,
  timeoutMs = 10_000,
) {
  return poll(
    `a login code for ${email}`,
    async () => {
      const mails = await getJson<MailboxEntry[]>(`${serverUrl}/dev/mailbox`);
      return mails.find((mail) => mail.email === email && mail.eventKey === eventKey)?.code;
    },
    timeoutMs,
  );
}

/** Analytics events the server captured after sequence number `after`, oldest first. */
export function capturedEvents(serverUrl: string, after = 0): Promise<CapturedEvent[]> {
  return getJson<CapturedEvent[]>(`${serverUrl}/dev/analytics?after=${after}`);
}

/** The sequence number of the newest captured event (0 when none): a journey's starting mark. */
export async function lastCapturedSeq(serverUrl: string): Promise<number> {
  const events = await capturedEvents(serverUrl);
  return events.length > 0 ? events[events.length - 1].seq : 0;
}

/**
 * Waits until the events captured after sequence number `after` contain events matching
 * `matches` in this order (others may lie between), and returns them all. The analytics
 * client sends in batches, some seconds after the fact.
 */
export async function waitForEventsInOrder(
  serverUrl: string,
  after: number,
  matches: ((event: CapturedEvent) => boolean)[],
  timeoutMs = 30_000,
): Promise<CapturedEvent[]> {
  let last: CapturedEvent[] = [];
  try {
    return await poll(
      'the analytics events',
      async () => {
        last = await capturedEvents(serverUrl, after);
        let next = 0;
        for (const event of last) {
          if (next < matches.length && matches[next](event)) next += 1;
        }
        return next === matches.length ? last : undefined;
      },
      timeoutMs,
    );
  } catch (error) {
    const seen = last.map(
      (e) => `${e.event}${e.properties?.pathname ? ` ${String(e.properties.pathname)}` : ''}`,
    );
    throw new Error(`${(error as Error).message}; captured: ${JSON.stringify(seen)}`);
  }
}

/** A request with a JSON body and, when given, a bearer token; the answer's status and JSON. */
export async function sendJson(
  method: 'POST' | 'PATCH' | 'DELETE',
  url: string,
  body: unknown,
  token?: string,
): Promise<{ status: number; json: unknown }> {
  const res = await fetch(url, {
    method,
    headers: {
      accept: 'application/json',
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: res.status, json };
}

/** An event's day and zone, or none (the dev route; the journeys share one server, so clear it after). */
export async function setEventDay(
  serverUrl: string,
  eventId: string,
  day: { date: string; timeZone: string } | { date: null; timeZone: null },
): Promise<void> {
  const set = await sendJson('POST', `${serverUrl}/dev/events/${eventId}/day`, day);
  if (set.status !== 200) throw new Error(`setting the event's day: ${JSON.stringify(set.json)}`);
}

/** The login answer: the own record with the session's token. */
export type ApiSession = SignedInProfile;

/** Logs in as `email` through the mailed code, without a browser. */
export async function loginByApi(
  serverUrl: string,
  email: string,
  eventKey: string,
): Promise<ApiSession> {
  const asked = await postJson(`${serverUrl}/auth/verify-email`, { email, eventKey });
  if (asked.status !== 200)
    throw new Error(`verify-email: ${asked.status} ${JSON.stringify(asked.json)}`);
  const code = await waitForLoginCode(serverUrl, email, eventKey);
  const login = await postJson(`${serverUrl}/auth/login`, { code });
  if (login.status !== 200) throw new Error(`login: ${login.status} ${JSON.stringify(login.json)}`);
  return login.json as ApiSession;
}

/** Completes a profile as onboarding would, so that the user is listed and lands on "/". */
export async function completeProfileByApi(
  serverUrl: string,
  session: ApiSession,
  profile: Record<string, unknown>,
): Promise<void> {
  const url = `${serverUrl}/users/${encodeURIComponent(session._id)}`;
  const saved = await sendJson('PATCH', url, { ...profile, loggedIn: true }, session.accessToken);
  if (saved.status !== 200)
    throw new Error(`profile: ${saved.status} ${JSON.stringify(saved.json)}`);
}

/** The directory as `viewer` sees it when searching for `text`. */
export function searchPeople(
  serverUrl: string,
  viewer: ApiSession,
  text: string,
): Promise<{ _id: string; firstName?: string; lastName?: string }[]> {
  return getJson(
    `${serverUrl}/people/${encodeURIComponent(viewer.event)}?search=${encodeURIComponent(text)}`,
    viewer.accessToken,
  );
}

/** Polls `read` until it gives a value; fails after `timeoutMs`. */
export function waitFor<T>(what: string, read: () => Promise<T | undefined>, timeoutMs = 15_000) {
  return poll(what, read, timeoutMs);
}

/** Waits until the app signed in as `userId` has opened its notification stream. */
export function waitForNotificationStream(
  serverUrl: string,
  userId: string,
  timeoutMs = 15_000,
): Promise<OpenStream> {
  return poll(
    `the notification stream of ${userId}`,
    async () => {
      const open = await getJson<OpenStream[]>(`${serverUrl}/dev/streams`);
      return open.find((stream) => stream.user === userId);
    },
    timeoutMs,
  );
}
