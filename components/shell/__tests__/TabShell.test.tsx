import { Link, Slot, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as SystemUI from 'expo-system-ui';
import { AppState, Text, type AppStateStatus } from 'react-native';
import Toast from 'react-native-toast-message';

import SettingsLayout from '@/app/(app)/(settings)/_layout';
import AppLayout from '@/app/(app)/_layout';
import Index from '@/app/(app)/(tabs)/index';
import TabLayout from '@/app/(app)/(tabs)/_layout';
import {
  dropOpeningAhead,
  getChats,
  getEvent,
  getMeetings,
  getUser,
  sendOpeningAhead,
  updateUser,
} from '@/api/endpoints';
import type { ChatSummary, EventInfo, MeetingProposal, UserProfile } from '@/api/types';
import { showAlert } from '@/lib/platform/alert';
import { selectionHaptic } from '@/lib/platform/haptics';
import { SessionProvider } from '@/lib/session/SessionProvider';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';
import { deferred } from '@/lib/testing/deferred';
import { listenerCounts, receive } from '@/lib/testing/notificationsDouble';

jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('expo-notifications', () => require('@/lib/testing/expoNotificationsFake'));
jest.mock('expo-splash-screen', () => jest.requireActual('@/lib/testing/splashScreenMock'));
jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
jest.mock('@/lib/platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('@/lib/platform/haptics', () => ({
  selectionHaptic: jest.fn(),
  notificationHaptic: jest.fn(),
}));
jest.mock('@/api/endpoints', () => ({
  sendOpeningAhead: jest.fn(),
  dropOpeningAhead: jest.fn(),
  getChats: jest.fn(),
  getMeetings: jest.fn(),
  getUser: jest.fn(),
  getEvent: jest.fn(),
  updateUser: jest.fn(),
  getRelevantPeople: jest.fn(() => Promise.resolve([])),
  getPartners: jest.fn(() => Promise.resolve([])),
}));

const me: UserProfile = {
  _id: 'me',
  event: 'ev1',
  firstName: 'Mia',
  lastName: 'Meyer',
  accessToken: 'token',
  loggedIn: true,
};
const never = () => new Promise<never>(() => undefined);

function Root() {
  usePathname();
  return (
    <SessionProvider>
      <Slot />
    </SessionProvider>
  );
}

const routes = {
  _layout: Root,
  login: () => <Text>Login screen</Text>,
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/_layout': TabLayout,
  '(app)/(tabs)/index': Index,
  '(app)/(tabs)/people': () => (
    <Link href="/user/ann" testID="open-profile">
      People screen
    </Link>
  ),
  '(app)/(tabs)/stage': () => <Text>Stage screen</Text>,
  '(app)/(tabs)/meetings': () => <Text>Meetings screen</Text>,
  '(app)/(tabs)/chats': () => <Text>Chats screen</Text>,
  '(app)/user/[id]': () => <Text>Profile screen</Text>,
  '(app)/chat/[id]': () => <Text>Conversation screen</Text>,
  '(app)/onboarding': () => <Text>Onboarding screen</Text>,
  '(app)/meeting/[id]': () => <Text>Meeting screen</Text>,
  '(app)/propose-meeting/[userId]': () => <Text>Proposal screen</Text>,
  '(app)/(settings)/_layout': SettingsLayout,
  '(app)/(settings)/settings': () => <Text>Settings screen</Text>,
  '(app)/(settings)/edit-details': () => <Text>Edit details screen</Text>,
};

/** The app's life cycle, driven by the test. */
const lifecycle = new Set<(state: AppStateStatus) => void>();
async function changeAppState(state: AppStateStatus) {
  await act(async () => lifecycle.forEach((listener) => listener(state)));
}

async function openShell(user: UserProfile = me, path = '/people') {
  jest.mocked(SecureStore.getItemAsync).mockResolvedValue(JSON.stringify(user));
  const router = renderRouter(routes, { initialUrl: path });
  // The stored session is read before anything shows.
  await act(async () => undefined);
  return router;
}

beforeEach(() => {
  jest.clearAllMocks();
  lifecycle.clear();
  Object.assign(AppState, { currentState: 'active' });
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    lifecycle.add(listener);
    return { remove: () => void lifecycle.delete(listener) } as ReturnType<
      typeof AppState.addEventListener
    >;
  });
  jest.mocked(getChats).mockResolvedValue([]);
  jest.mocked(getMeetings).mockResolvedValue([]);
  jest.mocked(getUser).mockImplementation(never);
  jest.mocked(getEvent).mockImplementation(never);
  jest.mocked(updateUser).mockResolvedValue(me);
});

describe('the tab shell', () => {
  test('opens with the system background, dismissed notifications and its listeners', async () => {
    await openShell();
    await screen.findByText('People screen');
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenCalledWith('#4E0A44');
    const notifications = jest.requireMock('@/lib/platform/notifications').default;
    expect(notifications.dismissAllAsync).toHaveBeenCalled();
    expect(listenerCounts()).toEqual({ received: 1, tapped: 1 });
    expect(lifecycle.size).toBeGreaterThan(0);
  });

  test('puts the unread total and the waiting count on their tabs', async () => {
    const chats = [
      { _id: 'a', unread: 2 },
      { _id: 'b', unread: 3 },
    ] as ChatSummary[];
    const meetings = [
      { _id: 'm1', status: 0, creator: { _id: 'ann' } },
      { _id: 'm2', status: 0, creator: { _id: 'me' } },
    ] as MeetingProposal[];
    await openShell();
    await screen.findByText('People screen');
    expect(within(screen.getByTestId('tab-chats')).queryByText('5')).toBeNull();

    // A chat notification reloads the list, and the badge follows.
    jest.mocked(getChats).mockResolvedValue(chats);
    jest.mocked(getMeetings).mockResolvedValue(meetings);
    await act(async () => {
      receive({ title: 'Ann', body: 'Hi', data: { type: 'CHAT', user: 'ann' } });
      receive({ title: null, body: null, data: { type: 'MEETING' } });
    });
    expect(await within(screen.getByTestId('tab-chats')).findByText('5')).toBeTruthy();
    expect(within(screen.getByTestId('tab-meetings')).getByText('1')).toBeTruthy();
    expect(screen.getByTestId('tab-chats')).toHaveAccessibleName('Chats, 5 unread');
    expect(screen.getByTestId('tab-meetings')).toHaveAccessibleName('Meetings, 1 waiting');
    expect(within(screen.getByTestId('tab-people')).queryByText(/\d/)).toBeNull();
  });

  test('the header avatar records the tap, gives a haptic and opens the settings', async () => {
    const router = await openShell();
    fireEvent.press(await screen.findByTestId('header-avatar'));
    expect(await screen.findByText('Settings screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/settings');
    expect(trackedEvents().map((e) => e.name)).toContain('Header Avatar Pressed');
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
  });

  test('a start on another route does the opening there; Home then waits for it and repeats nothing', async () => {
    const event = deferred<EventInfo>();
    jest.mocked(getEvent).mockReturnValue(event.promise);
    await openShell(me, '/people');
    await screen.findByText('People screen');
    await waitFor(() =>
      expect(updateUser).toHaveBeenCalledWith('me', {
        appPushSubscription: 'ExponentPushToken[test-device]',
      }),
    );
    expect(getUser).toHaveBeenCalledWith('ev1', 'me');
    expect(getEvent).toHaveBeenCalledWith('ev1');
    expect(getChats).toHaveBeenCalledWith('ev1');
    expect(getMeetings).toHaveBeenCalledWith('ev1');

    // Home opens while the opening's event request still runs: it waits for that one.
    fireEvent.press(screen.getByTestId('tab-index'));
    expect(await screen.findByTestId('home-loading')).toBeTruthy();
    await act(async () => event.resolve({ _id: 'ev1', name: 'Summit' }));
    expect(await screen.findByTestId('live-on-stage')).toBeTruthy();
    expect(screen.getByTestId('home-event-sentence')).toHaveTextContent(/going on at Summit/);
    for (const request of [updateUser, getUser, getEvent, getChats, getMeetings]) {
      expect(request).toHaveBeenCalledTimes(1);
    }
  });

  test.each(['/', '/people'])(
    'a start on %s sends the opening GETs ahead once, before its own calls take them',
    async (path) => {
      await openShell(me, path);
      await waitFor(() => expect(getMeetings).toHaveBeenCalled());
      expect(sendOpeningAhead).toHaveBeenCalledTimes(1);
      expect(sendOpeningAhead).toHaveBeenCalledWith('ev1', 'me');
      const order = (fn: unknown) => jest.mocked(fn as jest.Mock).mock.invocationCallOrder[0];
      expect(order(sendOpeningAhead)).toBeLessThan(order(getUser));
      // Whatever was not taken is forgotten once the opening's calls are made.
      expect(order(dropOpeningAhead)).toBeGreaterThan(order(getMeetings));
    },
  );

  test('a shell that sends the user to onboarding sends nothing ahead', async () => {
    await openShell({ ...me, loggedIn: false }, '/');
    await screen.findByText('Onboarding screen');
    expect(sendOpeningAhead).not.toHaveBeenCalled();
    expect(getUser).not.toHaveBeenCalled();
  });

  test('Home registers for push once and uploads the token', async () => {
    await openShell(me, '/');
    await waitFor(() =>
      expect(updateUser).toHaveBeenCalledWith('me', {
        appPushSubscription: 'ExponentPushToken[test-device]',
      }),
    );
    expect(updateUser).toHaveBeenCalledTimes(1);
  });

  test.each<[string, AppStateStatus[], number]>([
    ['background to active', ['background', 'active'], 1],
    ['inactive to active', ['inactive', 'active'], 1],
    ['the first "active"', ['active'], 0],
    ['active to background', ['background'], 0],
    ['two returns', ['inactive', 'active', 'background', 'active'], 2],
  ])('%s (%j) refreshes %i times', async (_case, states, refreshes) => {
    await openShell();
    await screen.findByText('People screen');
    // Beside the opening that a start on People makes.
    [getUser, getEvent, getChats, getMeetings].forEach((request) =>
      jest.mocked(request).mockClear(),
    );
    for (const state of states) await changeAppState(state);
    expect(getUser).toHaveBeenCalledTimes(refreshes);
    expect(getEvent).toHaveBeenCalledTimes(refreshes);
    expect(getChats).toHaveBeenCalledTimes(refreshes);
    expect(getMeetings).toHaveBeenCalledTimes(refreshes);
  });

  test('a refreshed event that has ended signs out and closes the shell with its listeners', async () => {
    const router = await openShell();
    await screen.findByText('People screen');
    jest.mocked(getEvent).mockResolvedValue({ _id: 'ev1', ended: true });
    await changeAppState('background');
    await changeAppState('active');

    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
    expect(showAlert).toHaveBeenCalledWith(
      'The event has ended. You are automatically logged out.',
    );
    expect(updateUser).toHaveBeenCalledWith('me', { appPushSubscription: null });
    expect(listenerCounts()).toEqual({ received: 0, tapped: 0 });
    expect(lifecycle.size).toBe(0);
  });

  test('a user who has not finished onboarding gets no tabs and no listeners', async () => {
    const router = await openShell({ ...me, loggedIn: false }, '/');
    expect(await screen.findByText('Onboarding screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/onboarding');
    expect(screen.queryByTestId('tab-chats')).toBeNull();
    expect(listenerCounts()).toEqual({ received: 0, tapped: 0 });
    // The opening waits for a finished profile.
    expect(updateUser).not.toHaveBeenCalled();
    expect(getUser).not.toHaveBeenCalled();
  });

  test('tapping a chat toast over a profile closes the profile, then opens the conversation', async () => {
    const router = await openShell();
    fireEvent.press(await screen.findByTestId('open-profile'));
    await screen.findByText('Profile screen');
    expect(router.getPathname()).toBe('/user/ann');

    act(() => receive({ title: 'Ann', body: 'Hi', data: { type: 'CHAT', user: 'ann' } }));
    const toast = jest.mocked(Toast.show).mock.calls[0][0];
    expect(toast).toMatchObject({ type: 'success', text1: 'Ann', text2: 'Hi' });
    act(() => toast.onPress?.());

    expect(await screen.findByText('Conversation screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/chat/ann');
    expect(screen.queryByText('Profile screen')).toBeNull();
    expect(Toast.hide).toHaveBeenCalled();
  });
});
