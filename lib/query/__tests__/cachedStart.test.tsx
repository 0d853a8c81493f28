import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RequestHandler } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { clockTime } from '@/components/chats/chatFormat';
import { useViewedProfile } from '@/components/profile-view/useViewedProfile';
import { OfflineFrame } from '@/components/shell/OfflineFrame';
import { OUTBOX_KEY } from '@/lib/outbox/appOutbox';
import { CACHE_KEY } from '@/lib/query/persistence';
import { SessionProvider, useSession } from '@/lib/session/SessionProvider';
import { keepInMemory } from '@/lib/testing/secureStoreMock';

jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('@/lib/network/networkState', () => require('@/lib/testing/networkStateDouble'));
const { setOnline } = jest.requireMock<{ setOnline(online: boolean): void }>(
  '@/lib/network/networkState',
);

const ann: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ann', accessToken: 'tok-ann' };
const bob: UserProfile = { _id: 'u2', event: 'e1', firstName: 'Bob', company: 'Bikes' };
const chats = [{ _id: 'u2', user: { _id: 'u2', firstName: 'Bob' }, message: 'See you', unread: 1 }];

/** The server while there is a network; without one every request fails as fetch does. */
function serve(online: boolean) {
  globalThis.fetch = jest.fn(async (url: string) => {
    if (!online) throw new TypeError('Network request failed');
    const body = url.endsWith('/messages/e1') ? chats : url.endsWith('/users/e1/u2') ? bob : [];
    return { status: 200, text: async () => JSON.stringify(body) } as unknown as Response;
  }) as unknown as typeof fetch;
}

function Probe() {
  const session = useSession();
  return (
    <>
      <Text testID="chats">{session.chats.map((c) => c.user?.firstName).join(',')}</Text>
      <Text testID="signed-in">{session.user ? 'yes' : 'no'}</Text>
    </>
  );
}

/** Another attendee's profile, as the profile screen holds it. */
function Profile() {
  const { person } = useViewedProfile('e1', 'u2');
  return <Text testID="profile">{person ? `${person.firstName} of ${person.company}` : ''}</Text>;
}

const held: { session?: ReturnType<typeof useSession> } = {};
function Grab() {
  const current = useSession();
  useEffect(() => {
    held.session = current;
  });
  return null;
}
const session = {
  loadChats: (user: UserProfile) => held.session!.loadChats(user),
  signOut: () => held.session!.signOut(),
};

const start = async (shown?: ReactNode) => {
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <SessionProvider>
        <OfflineFrame>
          <Probe />
          <Grab />
          {shown}
        </OfflineFrame>
      </SessionProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('signed-in')).toHaveTextContent('yes'));
  return view;
};

const saved = () => AsyncStorage.getItem(CACHE_KEY);

beforeEach(() => {
  keepInMemory().set('session', JSON.stringify(ann));
  RequestHandler.setAuthToken('');
  setOnline(true);
});

test('a restart without a network shows the chats loaded before, marked with the time they were loaded', async () => {
  serve(true);
  const first = await start();
  const before = Date.now();
  await act(() => session.loadChats(ann));
  const after = Date.now();
  expect(screen.getByTestId('chats')).toHaveTextContent('Bob');
  expect(screen.queryByTestId('offline-line')).toBeNull();
  await waitFor(async () => expect(await saved()).toContain('See you'));
  first.unmount();

  // The next start: no network at all.
  setOnline(false);
  serve(false);
  await start();
  await waitFor(() => expect(screen.getByTestId('chats')).toHaveTextContent('Bob'));
  // The load happened between the two instants, which may lie either side of a minute's turn.
  const at = (ms: number) =>
    `Offline: showing what was loaded at ${clockTime(new Date(ms).toISOString())}`;
  expect([at(before), at(after)]).toContain(screen.getByTestId('offline-line').props.children);
  // A load that fails keeps what was shown.
  await act(() => session.loadChats(ann).catch(() => undefined));
  expect(screen.getByTestId('chats')).toHaveTextContent('Bob');

  // Back online, the line goes.
  act(() => setOnline(true));
  expect(screen.queryByTestId('offline-line')).toBeNull();
});

test('another attendee last opened shows at a restart without a network, under the offline line', async () => {
  serve(true);
  const first = await start(<Profile />);
  await waitFor(() => expect(screen.getByTestId('profile')).toHaveTextContent('Bob of Bikes'));
  await waitFor(async () => expect(await saved()).toContain('Bikes'));
  first.unmount();

  setOnline(false);
  serve(false);
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await start(<Profile />);
  await waitFor(() => expect(screen.getByTestId('profile')).toHaveTextContent('Bob of Bikes'));
  // Its own request went out and failed; the copy stays, marked as not fresh.
  await waitFor(() =>
    expect(jest.mocked(globalThis.fetch).mock.calls.map(([url]) => String(url))).toContainEqual(
      expect.stringMatching(/\/users\/e1\/u2$/),
    ),
  );
  await act(async () => {});
  expect(screen.getByTestId('profile')).toHaveTextContent('Bob of Bikes');
  expect(screen.getByTestId('offline-line').props.children).toMatch(/^Offline: showing what was/);
  jest.mocked(console.error).mockRestore();
});

test('signing out leaves nothing loaded on the device, and the next user starts empty', async () => {
  serve(true);
  await start();
  await act(() => session.loadChats(ann));
  await waitFor(async () => expect(await saved()).toContain('See you'));
  await AsyncStorage.setItem(OUTBOX_KEY, '[]');

  await act(async () => session.signOut());
  await waitFor(async () => expect(await AsyncStorage.getItem(OUTBOX_KEY)).toBeNull());
  expect(screen.getByTestId('chats')).toHaveTextContent('');
  // Whatever the saved copy holds afterwards, it holds nothing of the session.
  await waitFor(async () => expect(String(await saved())).not.toContain('See you'));
  const keys = await AsyncStorage.getAllKeys();
  for (const key of keys) expect(String(await AsyncStorage.getItem(key))).not.toContain('See you');
});
