/*
 * Renders the real `SessionProvider` over a fake `fetch` and an in-memory secure store, to see
 * what a 401 does with and without a session. `beforeEach` stores a record for Ann, which the
 * provider reads back as its user; the login test clears it first. Tests then reassign `reply` to
 * change what the server answers from that point on. Outcomes are read from the hook, the shared
 * auth token, the stored map, the mocked alert and the requests logged in `sent`.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { ReactNode } from 'react';
import { Alert } from 'react-native';

import { login } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { deleteAccountAsync } from '@/components/settings/deleteAccount';
import { SESSION_ENDED_MESSAGE, SessionProvider, useSession } from '@/lib/session/SessionProvider';
import { keepInMemory } from '@/lib/testing/secureStoreMock';

jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));

const secure = jest.mocked(SecureStore);
let stored: Map<string, string>;
let sent: { method: string; url: string }[];
let reply: (url: string) => { status: number; body: unknown };

const ann: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ann', accessToken: 'tok-ann' };
const ended = { status: 401, body: { message: 'Your session has ended. Please sign in again.' } };

beforeEach(() => {
  // Call counts on the module-level store mock would otherwise carry over, and the last test
  // asserts that `deleteItemAsync` was not called.
  jest.clearAllMocks();
  stored = keepInMemory();
  stored.set('session', JSON.stringify(ann));
  sent = [];
  reply = () => ({ status: 200, body: [] });
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(RequestHandler.BASE_URL, '');
    sent.push({ method: init.method ?? 'GET', url: path });
    // `reply` is looked up on every request, so reassigning it in a test takes effect without
    // installing a new `fetch`.
    const { status, body } = reply(path);
    // Only `status` and `text()` exist on this response; code that reads another member, such as
    // `headers`, gets undefined.
    return { status, text: async () => JSON.stringify(body) } as unknown as Response;
  }) as unknown as typeof fetch;
  RequestHandler.setAuthToken('');
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => (
  <SessionProvider>{children}</SessionProvider>
);

async function signedIn() {
  const hook = renderHook(() => useSession(), { wrapper });
  await waitFor(() => expect(hook.result.current.user).not.toBeNull());
  return hook;
}

describe('a 401 for the signed-in session signs out here, with a short message', () => {
  test('any own request: the session, its token and the lists go, nothing is revoked', async () => {
    const { result } = await signedIn();
    // Other paths answer with one record, so that an empty `chats` at the end comes from the
    // sign-out and not from an empty answer.
    reply = (url) =>
      url.startsWith('/meetings/') ? ended : { status: 200, body: [{ _id: 'u2' }] };
    await act(async () => {
      await result.current.loadChats(ann);
      // Both fail at once: one sign-out, one message.
      await Promise.allSettled([
        result.current.loadMeetings(ann),
        result.current.loadMeetings(ann),
      ]);
    });

    expect(result.current).toMatchObject({ user: null, chats: [], meetings: [] });
    expect(RequestHandler.authToken).toBe('');
    // The stored entry may go later than the state in memory, so its removal is polled for.
    await waitFor(() => expect(stored.has('session')).toBe(false));
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe(SESSION_ENDED_MESSAGE);
    // The dead token is not sent again, not even to end it.
    expect(sent.map(({ url }) => url)).not.toContain('/auth/logout');
  });

  test('a refused account deletion says only that the session has ended', async () => {
    const { result } = await signedIn();
    reply = () => ended;
    const signOut = jest.fn();
    // Starts as true, so the false expected below can only come from the deletion's own result.
    let gone = true;
    await act(async () => {
      gone = await deleteAccountAsync(signOut);
    });
    expect(gone).toBe(false);
    // The caller's `signOut` stays unused, yet the user is null: the 401 itself ended the session.
    expect(signOut).not.toHaveBeenCalled();
    expect(result.current.user).toBeNull();
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(jest.mocked(Alert.alert).mock.calls[0][0]).toBe(SESSION_ENDED_MESSAGE);
  });

  test('a wrong login code (401 before any session) leaves everything as it is', async () => {
    stored.clear();
    const { result } = renderHook(() => useSession(), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    reply = () => ({ status: 401, body: { message: 'This code is not valid.' } });
    await act(async () => {
      // The error must still reach the caller with its status; what stays away is the sign-out and
      // its message.
      await expect(login({ code: '000000' })).rejects.toMatchObject({ status: 401 });
    });
    expect(Alert.alert).not.toHaveBeenCalled();
    expect(secure.deleteItemAsync).not.toHaveBeenCalled();
  });
});
