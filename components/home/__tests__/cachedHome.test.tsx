import AsyncStorage from '@react-native-async-storage/async-storage';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RequestHandler } from '@/api/RequestHandler';
import type { EventInfo, Partner, UserProfile } from '@/api/types';
import { Home } from '@/components/home/Home';
import { OfflineFrame } from '@/components/shell/OfflineFrame';
import { CACHE_KEY } from '@/lib/query/persistence';
import { SessionProvider } from '@/lib/session/SessionProvider';
import { keepInMemory } from '@/lib/testing/secureStoreMock';

jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));
jest.mock('@/lib/network/networkState', () => require('@/lib/testing/networkStateDouble'));
const { setOnline } = jest.requireMock<{ setOnline(online: boolean): void }>(
  '@/lib/network/networkState',
);

const ann: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ann', accessToken: 'tok-ann' };
const summit: EventInfo = {
  _id: 'e1',
  name: 'Summit',
  currentProgram: { name: 'Opening', description: 'Hello' },
};
const grace: UserProfile = { _id: 'u2', firstName: 'Grace', similarInterests: 2 };
const logo: Partner = { _id: 'p1', logo: 'https://example.com/logo.png' };

const answers: [string, unknown][] = [
  ['/users/e1/u1', ann],
  ['/events/id/e1', summit],
  ['/people/e1/relevant', [grace]],
  ['/partners/e1', [logo]],
];

/** The server while there is a network; without one every request fails as fetch does. */
function serve(online: boolean) {
  const asked: string[] = [];
  globalThis.fetch = jest.fn(async (url: string) => {
    asked.push(url);
    if (!online) throw new TypeError('Network request failed');
    const body = answers.find(([path]) => url.endsWith(path))?.[1] ?? [];
    return { status: 200, text: async () => JSON.stringify(body) } as unknown as Response;
  }) as unknown as typeof fetch;
  return asked;
}

const held: { client?: QueryClient } = {};
function Grab() {
  const client = useQueryClient();
  useEffect(() => {
    held.client = client;
  });
  return null;
}

const start = () =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 47, left: 0, right: 0, bottom: 34 },
      }}
    >
      <SessionProvider>
        <OfflineFrame>
          <Home registerForPush={() => Promise.reject(new Error('No push here'))} />
          <Grab />
        </OfflineFrame>
      </SessionProvider>
    </SafeAreaProvider>,
  );

beforeEach(() => {
  keepInMemory().set('session', JSON.stringify(ann));
  RequestHandler.setAuthToken('');
  setOnline(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

test("a restart without a network shows Home's blocks loaded before, marked as not fresh", async () => {
  serve(true);
  const first = start();
  await screen.findByTestId('person-card-u2');
  await screen.findByTestId('partner-p1');
  await waitFor(async () => {
    const saved = String(await AsyncStorage.getItem(CACHE_KEY));
    expect(saved).toContain('Grace');
    expect(saved).toContain('logo.png');
  });
  first.unmount();
  const savedOnline = await AsyncStorage.getItem(CACHE_KEY);

  setOnline(false);
  const asked = serve(false);
  const second = start();
  await screen.findByTestId('person-card-u2');
  expect(screen.getByTestId('partner-p1')).toBeOnTheScreen();
  expect(screen.getByTestId('live-on-stage-box')).toBeOnTheScreen();
  expect(screen.queryByTestId('home-blocks-loading')).toBeNull();
  expect(screen.getByTestId('offline-line')).toHaveTextContent(
    /^Offline: showing what was loaded at /,
  );
  // The blocks still asked the server, as they do at every start; their failure keeps the copy.
  await waitFor(() => expect(asked.some((url) => url.endsWith('/partners/e1'))).toBe(true));
  await waitFor(() => expect(asked.some((url) => url.endsWith('/people/e1/relevant'))).toBe(true));
  expect(screen.getByTestId('person-card-u2')).toBeOnTheScreen();
  expect(screen.getByTestId('partner-p1')).toBeOnTheScreen();

  // The failed reloads are saved too; the copy still holds the blocks for the next start.
  await waitFor(
    async () => expect(await AsyncStorage.getItem(CACHE_KEY)).not.toEqual(savedOnline),
    { timeout: 10_000 },
  );
  second.unmount();
  start();
  await screen.findByTestId('person-card-u2');
  expect(screen.getByTestId('partner-p1')).toBeOnTheScreen();
});

test("the end of a session asks nothing more of Home's blocks, though they are still shown", async () => {
  const asked = serve(true);
  start();
  await screen.findByTestId('person-card-u2');
  await screen.findByTestId('partner-p1');
  const before = asked.length;
  // As a sign-out does: the token goes, then the cache is reset while the screen still shows.
  RequestHandler.setAuthToken('');
  await act(() => held.client!.resetQueries());
  expect(asked.slice(before)).toEqual([]);
});
