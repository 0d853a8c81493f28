/*
 * Renders the real session provider over an in-memory secure store and a recorded fetch, then
 * drives it through the useSession hook. Tests seed the store, choose the server's answers through
 * `reply`, and look at three places that must agree: the hook's value, the stored entry and the
 * token held by RequestHandler. Many cases hold an answer back and release it later, because the
 * rules at stake concern order: what a late read, list or PATCH may still change after a sign-in
 * or a sign-out.
 */
import { useQueryClient } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { getEvents } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { ChatSummary, EventInfo, UserProfile } from '@/api/types';
import notifications from '@/lib/platform/notifications';
import { queryKeys } from '@/lib/query/queryClient';
import { SessionProvider, useSession } from '@/lib/session/SessionProvider';
import { deferred } from '@/lib/testing/deferred';
import { keepInMemory } from '@/lib/testing/secureStoreMock';

// Jest lifts these calls above the imports, so the factories load their doubles with require
// instead of using an imported name.
jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
// jest-expo's stub answers undefined; keep a real in-memory store instead.
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));

const secure = jest.mocked(SecureStore);
/**
 * The map behind the mocked store: tests put a session in before rendering and look here for what
 * was written or deleted.
 */
let stored: Map<string, string>;

interface SentRequest {
  method: string;
  url: string;
  body?: string;
  /**
   * The header as the request went out. Clearing RequestHandler.authToken afterwards does not
   * change it, which lets tests prove that a request started before the token was cleared.
   */
  authorization: string;
}
let sent: SentRequest[];
/**
 * Looked up at each request, so a test can change the server's behaviour halfway through by
 * assigning a new function.
 */
let reply: (url: string) => Promise<Response>;

/**
 * Only status and text() exist on this response, with the body as JSON text. An undefined property
 * in the body drops out, as it would on the wire.
 */
function json(status: number, body: unknown): Promise<Response> {
  return Promise.resolve({ status, text: async () => JSON.stringify(body) } as unknown as Response);
}

/**
 * The event id decides the list addresses: e1 gives /messages/e1 and /meetings/e1.
 */
const ann: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ann', accessToken: 'tok-ann' };
const endedEvent: EventInfo = { _id: 'e1', name: 'Summit', ended: true };

beforeEach(() => {
  jest.clearAllMocks();
  stored = keepInMemory();
  sent = [];
  reply = () => json(200, []);
  globalThis.fetch = jest.fn((url: string, init: RequestInit) => {
    const headers = init.headers as Record<string, string>;
    sent.push({
      method: init.method ?? 'GET',
      url: url.replace(RequestHandler.BASE_URL, ''),
      body: init.body as string | undefined,
      authorization: headers.authorization,
    });
    return reply(url);
  }) as unknown as typeof fetch;
  // The token lives in a module-level object, so one set by an earlier test would otherwise still
  // be sent here.
  RequestHandler.setAuthToken('');
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionProvider>{children}</SessionProvider>
);

/**
 * The entry is stored before rendering so that the provider's first read finds it. A string goes
 * in as it is, which allows corrupted text; a record is stored as JSON; without an argument there
 * is no entry. It returns once loading has ended, so tests that look at the loading state itself
 * render the hook on their own.
 */
async function renderSession(storedSession?: UserProfile | string) {
  if (storedSession !== undefined) {
    stored.set(
      'session',
      typeof storedSession === 'string' ? storedSession : JSON.stringify(storedSession),
    );
  }
  const hook = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

/**
 * Undefined means that the entry is gone. Parsing it first makes comparisons independent of the
 * order of keys in the stored text.
 */
const storedRecord = () => {
  const text = stored.get('session');
  return text === undefined ? undefined : (JSON.parse(text) as UserProfile);
};

describe('start', () => {
  // beforeEach emptied the token and the test sets none, so the header can only come from the
  // stored record.
  test('a stored session becomes the user and its token is used by the first request', async () => {
    const { result } = await renderSession(ann);
    expect(result.current.user).toEqual(ann);
    await getEvents();
    expect(sent[0].authorization).toBe('Bearer tok-ann');
  });

  test('is loading until the read completes', async () => {
    // Takes the promise's resolver, so the test decides when the read ends and can look at the
    // state before that.
    let finishRead: (text: string | null) => void = () => {};
    secure.getItemAsync.mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    const { result } = renderHook(() => useSession(), { wrapper });
    expect(result.current).toMatchObject({ isLoading: true, user: null });
    await act(async () => finishRead(null));
    expect(result.current).toMatchObject({ isLoading: false, user: null });
  });

  // Only the first text fails to parse. The other three are valid JSON but no record, so a check
  // for parse errors alone would let them through as a user.
  test.each([
    ['text that is not JSON', '{"_id": "u1", '],
    ['a JSON list', '[{"_id":"u1"}]'],
    ['a JSON text', '"u1"'],
    ['JSON null', 'null'],
  ])('%s ends as no session and the entry is deleted', async (_name, text) => {
    const { result } = await renderSession(text);
    expect(result.current.user).toBeNull();
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('session');
    expect(stored.has('session')).toBe(false);
    expect(RequestHandler.authToken).toBe('');
  });

  // A rejected read ends like a corrupted entry: loading stops, there is no user and the entry is
  // deleted.
  test('a read that fails ends loading with no session', async () => {
    secure.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    const { result } = await renderSession();
    expect(result.current.user).toBeNull();
    expect(secure.deleteItemAsync).toHaveBeenCalledWith('session');
  });

  // The read started first but answers last, with another user's record. The later sign-in must
  // win in both the user and the token, or requests would go out under the old session.
  test('a sign-in made while the read is under way is not undone by the read', async () => {
    let finishRead: (text: string | null) => void = () => {};
    secure.getItemAsync.mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    const { result } = renderHook(() => useSession(), { wrapper });
    act(() => result.current.signIn(ann));
    await act(async () => finishRead(JSON.stringify({ _id: 'old', accessToken: 'tok-old' })));
    expect(result.current.user?._id).toBe('u1');
    expect(RequestHandler.authToken).toBe('tok-ann');
  });

  // Clearing a corrupted entry deletes by key, and by now that key holds the new session. A late
  // clean-up would sign the user out at the next start.
  test('a corrupted entry read after a sign-in does not delete the new session', async () => {
    let finishRead: (text: string | null) => void = () => {};
    secure.getItemAsync.mockReturnValueOnce(new Promise((resolve) => (finishRead = resolve)));
    const { result } = renderHook(() => useSession(), { wrapper });
    act(() => result.current.signIn(ann));
    await act(async () => finishRead('not json'));
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
    expect(storedRecord()).toEqual(ann);
  });
});

describe('signIn keeps the session token for records that come without one', () => {
  // Each row gives the record stored before, the record signed in with, and the token expected
  // afterwards. With an undefined token the record must stay as it was passed and RequestHandler
  // must hold the empty string. An empty token counts as none: '' is replaced by tok-ann from the
  // store.
  test.each<[string, UserProfile | undefined, UserProfile, string | undefined]>([
    ['own token replaces the stored one', ann, { ...ann, accessToken: 'tok-new' }, 'tok-new'],
    ['no token keeps the stored one', ann, { _id: 'u1', firstName: 'Annie' }, 'tok-ann'],
    ['an empty token keeps the stored one', ann, { _id: 'u1', accessToken: '' }, 'tok-ann'],
    ['no token and nothing stored', undefined, { _id: 'u1', firstName: 'Ann' }, undefined],
    [
      'no token and a stored record without one',
      { _id: 'u1' },
      { _id: 'u1', title: 'CTO' },
      undefined,
    ],
  ])('%s', async (_name, before, record, token) => {
    const { result } = await renderSession(before);
    act(() => result.current.signIn(record));

    const expected = token === undefined ? record : { ...record, accessToken: token };
    expect(result.current.user).toEqual(expected);
    await waitFor(() => expect(storedRecord()).toEqual(expected));
    expect(RequestHandler.authToken).toBe(token ?? '');
  });

  // Both calls run before any render, so the second has to take tok-ann from getStoredText; the
  // user of the last render is still null at that point.
  test('a second sign-in in the same tick sees the first', async () => {
    const { result } = await renderSession();
    act(() => {
      result.current.signIn(ann);
      result.current.signIn({ _id: 'u1', firstName: 'Annie' });
    });
    expect(result.current.user).toEqual({ _id: 'u1', firstName: 'Annie', accessToken: 'tok-ann' });
  });
});

describe('signOut', () => {
  // Leaving resets the cache, and without a user the lists are read under an empty event id, so
  // both come back empty. The event set by setEvent is separate state that leaving does not touch.
  test('clears the user, the entry, the token, chats and meetings but keeps the event', async () => {
    const chats: ChatSummary[] = [{ _id: 'u2', unread: 2 }];
    const meetings = [{ _id: 'm1', status: 0 as const }];
    const { result } = await renderSession(ann);
    reply = (url) => json(200, url.includes('/messages/') ? chats : meetings);
    await act(async () => {
      result.current.setEvent({ _id: 'e1', name: 'Summit' });
      await result.current.loadChats(ann);
      await result.current.loadMeetings(ann);
    });
    expect(result.current).toMatchObject({ chats, meetings });

    act(() => result.current.signOut());

    expect(result.current).toMatchObject({
      user: null,
      event: { _id: 'e1' },
      chats: [],
      meetings: [],
    });
    expect(RequestHandler.authToken).toBe('');
    await waitFor(() => expect(stored.has('session')).toBe(false));
  });

  // Both ways out move the session generation on. Each load noted the number before its request,
  // finds another one when the answer comes, and drops the list instead of writing it to the
  // cache.
  test.each([
    ['sign-out', (session: ReturnType<typeof useSession>) => session.signOut()],
    ['end of the event', (session: ReturnType<typeof useSession>) => session.setEvent(endedEvent)],
  ])('a list that arrives after the %s is not shown to the next user', async (_name, leave) => {
    const { result } = await renderSession(ann);
    const chatsReply = deferred<Response>();
    const meetingsReply = deferred<Response>();
    reply = (url) =>
      url.includes('/messages/')
        ? chatsReply.promise
        : url.includes('/meetings')
          ? meetingsReply.promise
          : json(200, {});
    // The promises are kept so that the test can wait for both loads to run to their end; the
    // check must come after the point where they would have written.
    let loads: Promise<void>[] = [];
    act(() => {
      loads = [result.current.loadChats(ann), result.current.loadMeetings(ann)];
    });

    act(() => leave(result.current));
    await act(async () => {
      chatsReply.resolve(await json(200, [{ _id: 'u2', unread: 1 }]));
      meetingsReply.resolve(await json(200, [{ _id: 'm1', status: 0 }]));
      await Promise.all(loads);
    });

    expect(result.current).toMatchObject({ user: null, chats: [], meetings: [] });
  });

  // The logout request never settles here, yet the user and the token are gone right after the
  // call. The request still carries tok-ann because signOut revokes before it clears the token.
  test('revokes the token on the backend without waiting for it', async () => {
    const { result } = await renderSession(ann);
    const never = deferred<Response>();
    reply = () => never.promise;

    act(() => result.current.signOut());

    expect(sent).toEqual([
      { method: 'POST', url: '/auth/logout', body: '{}', authorization: 'Bearer tok-ann' },
    ]);
    expect(result.current.user).toBeNull();
    expect(RequestHandler.authToken).toBe('');
  });

  test('a failing logout changes nothing, and without a token nothing is sent', async () => {
    const { result } = await renderSession(ann);
    reply = () => Promise.reject(new TypeError('Network request failed'));
    await act(async () => result.current.signOut());
    expect(result.current.user).toBeNull();

    sent = [];
    // The first sign-out left the token empty, and revoke returns at once for an empty token, so
    // no request without a token goes out.
    await act(async () => result.current.signOut());
    expect(sent).toEqual([]);
  });
});

describe('setEvent', () => {
  // Only `ended` being exactly true ends the session; a missing field counts as still running.
  test.each([
    ['ended false', { _id: 'e1', ended: false }],
    ['ended missing', { _id: 'e1' }],
  ])('with %s only holds the event', async (_name, event) => {
    const { result } = await renderSession(ann);
    act(() => result.current.setEvent(event));
    expect(result.current.event).toEqual(event);
    expect(result.current.user).toEqual(ann);
    expect(sent).toEqual([]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  test('an ended event clears the push token with the old token, then signs out', async () => {
    const { result } = await renderSession(ann);
    let tokenWhenSent: string | null = null;
    reply = () => {
      // Read while the PATCH is being sent, which shows that setEvent starts it before it clears
      // the token. Were the order turned round, the request would go out without authorization.
      tokenWhenSent = RequestHandler.authToken;
      return json(200, {});
    };

    act(() => result.current.setEvent(endedEvent));

    // Only the PATCH is there so far: the logout is chained to its end and has had no chance to
    // run.
    expect(sent).toEqual([
      {
        method: 'PATCH',
        url: '/users/u1',
        body: '{"appPushSubscription":null}',
        authorization: 'Bearer tok-ann',
      },
    ]);
    expect(tokenWhenSent).toBe('tok-ann');
    expect(RequestHandler.authToken).toBe('');
    expect(result.current).toMatchObject({ user: null, event: endedEvent });
    expect(Alert.alert).toHaveBeenCalledWith(
      'The event has ended. You are automatically logged out.',
      undefined,
      undefined,
    );
    await waitFor(() => expect(stored.has('session')).toBe(false));
  });

  // The outcomes are functions, so the rejected promise is made only when the test passes it on
  // and is not left unhandled in the table.
  test.each([
    ['succeeded', () => json(200, {})],
    ['failed', () => Promise.reject(new TypeError('Network request failed'))],
  ])(
    'once the PATCH has %s, the old token is revoked; the sign-out did not wait',
    async (_name, patchOutcome) => {
      const { result } = await renderSession(ann);
      const patch = deferred<Response>();
      // The logout answers at once while the PATCH stays open, so the single request seen below
      // shows that the logout waits for it.
      reply = (url) => (url.endsWith('/auth/logout') ? json(200, {}) : patch.promise);

      act(() => result.current.setEvent(endedEvent));
      expect(result.current.user).toBeNull();
      expect(sent.map((r) => r.url)).toEqual(['/users/u1']);

      await act(async () => {
        patchOutcome().then(patch.resolve, patch.reject);
      });
      await waitFor(() => expect(sent).toHaveLength(2));
      // RequestHandler's token is already empty by now; tok-ann comes from the stored record that
      // setEvent read before leaving. Revoking too early would cut off the PATCH, which needs the
      // same token.
      expect(sent[1]).toEqual({
        method: 'POST',
        url: '/auth/logout',
        body: '{}',
        authorization: 'Bearer tok-ann',
      });
      expect(RequestHandler.authToken).toBe('');
    },
  );

  test('a failing PATCH does not stop the sign-out', async () => {
    const { result } = await renderSession(ann);
    // Both the PATCH and the logout after it fail, and both errors are swallowed, so the user is
    // told once, about the event only.
    reply = () => Promise.reject(new TypeError('Network request failed'));
    await act(async () => result.current.setEvent(endedEvent));
    expect(result.current.user).toBeNull();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
  });

  test('an ended event with nobody stored sends nothing but still alerts', async () => {
    const { result } = await renderSession();
    // A token without a stored record: setEvent takes the user and token for its PATCH from the
    // store, finds none and skips the request, but still clears this one.
    RequestHandler.setAuthToken('stale');
    act(() => result.current.setEvent(endedEvent));
    expect(sent).toEqual([]);
    expect(RequestHandler.authToken).toBe('');
    expect(stored.has('session')).toBe(false);
    expect(Alert.alert).toHaveBeenCalledWith(
      'The event has ended. You are automatically logged out.',
      undefined,
      undefined,
    );
  });
});

describe('list loads', () => {
  test('loadChats asks for the user event and keeps its list when a reload fails', async () => {
    const chats: ChatSummary[] = [{ _id: 'u2', unread: 3 }];
    const { result } = await renderSession(ann);
    reply = () => json(200, chats);
    await act(() => result.current.loadChats(ann));
    expect(sent[0]).toMatchObject({ method: 'GET', url: '/messages/e1' });

    reply = () => json(500, { message: 'Server down' });
    let failure: unknown;
    await act(async () => {
      // Turns the rejection into a value to compare. The load passes its error on to the caller
      // and stops before writing, so the three unread chats stay in the list.
      failure = await result.current.loadChats(ann).catch((e: unknown) => e);
    });
    expect(failure).toEqual(expect.objectContaining({ message: 'Server down' }));
    expect(result.current.chats).toEqual(chats);
  });

  test('loadMeetings: the load that completes last decides the list', async () => {
    const { result } = await renderSession(ann);
    let finishSlow: () => void = () => {};
    const slowDone = new Promise<void>((resolve) => (finishSlow = resolve));
    // Answers go out in the order of the calls: the first load gets the one held back, the second
    // the quick one. The list therefore shows fast first and then slow, although slow was asked
    // for earlier.
    const answers = [
      slowDone.then(() => json(200, [{ _id: 'slow' }])),
      json(200, [{ _id: 'fast' }]),
    ];
    reply = () => answers.shift() ?? json(200, []);

    let slow: Promise<void> = Promise.resolve();
    await act(async () => {
      slow = result.current.loadMeetings(ann);
      await result.current.loadMeetings(ann);
    });
    expect(result.current.meetings).toEqual([{ _id: 'fast' }]);
    await act(async () => {
      finishSlow();
      await slow;
    });
    expect(result.current.meetings).toEqual([{ _id: 'slow' }]);
    expect(sent.map((r) => r.url)).toEqual(['/meetings/e1', '/meetings/e1']);
  });
});

describe('an invalidated list', () => {
  test.each([
    { list: 'chats' as const, url: '/messages/e1' },
    { list: 'meetings' as const, url: '/meetings/e1' },
  ])(
    '$list: one request each time; a failure keeps the list and the next one asks again',
    async ({ list, url }) => {
      stored.set('session', JSON.stringify(ann));
      // Both hooks run under one provider, so the client is the very one the session reads its
      // lists from, and invalidating there reaches useList.
      const { result } = renderHook(() => ({ session: useSession(), client: useQueryClient() }), {
        wrapper,
      });
      await waitFor(() => expect(result.current.session.isLoading).toBe(false));
      const invalidate = () =>
        act(() => result.current.client.invalidateQueries({ queryKey: queryKeys[list]('e1') }));
      // Nothing asks for the list until it is invalidated.
      expect(sent.filter((r) => r.url === url)).toEqual([]);

      reply = () => json(200, [{ _id: 'first' }]);
      await invalidate();
      await waitFor(() => expect(result.current.session[list]).toEqual([{ _id: 'first' }]));

      reply = () => json(500, { message: 'Server down' });
      await invalidate();
      // Waits for the request, since a failed reload leaves nothing to see in the list.
      await waitFor(() => expect(sent.filter((r) => r.url === url)).toHaveLength(2));
      expect(result.current.session[list]).toEqual([{ _id: 'first' }]);

      reply = () => json(200, [{ _id: 'second' }]);
      await invalidate();
      await waitFor(() => expect(result.current.session[list]).toEqual([{ _id: 'second' }]));
      // Three invalidations, three requests: the 500 was not asked again until the next
      // invalidation, although the list stayed marked as invalidated.
      expect(sent.filter((r) => r.url === url)).toHaveLength(3);
    },
  );
});

describe('the opening', () => {
  test.each([
    ['sign-out', (session: ReturnType<typeof useSession>) => session.signOut()],
    ['end of the event', (session: ReturnType<typeof useSession>) => session.setEvent(endedEvent)],
  ])('runs once per session; after the %s the next session runs it again', async (_name, leave) => {
    const { result } = await renderSession(ann);
    // Answers by address: the event, the user's record without a token, and empty lists for the
    // rest.
    reply = (url) =>
      json(
        200,
        url.includes('/events/id/')
          ? { _id: 'e1', name: 'Summit' }
          : url.includes('/users/e1/')
            ? { ...ann, accessToken: undefined }
            : [],
      );
    const register = jest.fn(async () => 'ExponentPushToken[abc]');
    // Both starts come before any render, so the second must be turned away by the opening itself
    // and not by a state shown on screen.
    await act(async () => {
      result.current.startOpening(ann, register);
      result.current.startOpening(ann, register);
    });
    expect(result.current.opening).toEqual({ phase: 'done' });
    expect(register).toHaveBeenCalledTimes(1);
    expect(sent.filter((r) => r.url === '/events/id/e1')).toHaveLength(1);
    expect(notifications.forgetPushToken).not.toHaveBeenCalled();

    act(() => leave(result.current));
    // A browser's stream name went with the session.
    expect(notifications.forgetPushToken).toHaveBeenCalledTimes(1);
    expect(result.current.opening).toEqual({ phase: 'idle' });

    // The sign-in gets its own act, so the new user is rendered before the opening starts. The
    // opening object outlives the sign-out; the session number it is given has moved on, and
    // register reaches two calls in total.
    act(() => result.current.signIn(ann));
    await act(async () => result.current.startOpening(ann, register));
    expect(register).toHaveBeenCalledTimes(2);
  });
});

// Compares identity, not content: a callback made anew on a redraw would give a new value and
// redraw every screen that uses the session. The provider does pass a new `forget` each time,
// which the store keeps in a ref for this reason.
test('the context value is stable while nothing in it changes', async () => {
  const { result, rerender } = await renderSession(ann);
  const before = result.current;
  rerender({});
  expect(result.current).toBe(before);
});
