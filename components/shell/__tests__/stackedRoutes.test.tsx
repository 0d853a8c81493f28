import { router, Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Pressable, Text } from 'react-native';

import * as appLayout from '@/app/(app)/_layout';
import SettingsLayout from '@/app/(app)/(settings)/_layout';
import TabLayout from '@/app/(app)/(tabs)/_layout';
import { getChats, getEvent, getMeetings, getUser, updateUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { useOnboarding } from '@/components/onboarding/useOnboarding';
import { SessionProvider } from '@/lib/session/SessionProvider';

jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
jest.mock('expo-notifications', () => require('@/lib/testing/expoNotificationsFake'));
jest.mock('@/lib/push/registerForPushNotificationsAsync', () => ({
  registerForPushNotificationsAsync: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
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
}));

const me: UserProfile = {
  _id: 'me',
  event: 'ev1',
  firstName: 'Mia',
  accessToken: 'token',
  loggedIn: true,
};
const never = () => new Promise<never>(() => undefined);

function Root() {
  return (
    <SessionProvider>
      <Slot />
    </SessionProvider>
  );
}

function screenOf(name: string) {
  return function Stub() {
    return <Text>{name}</Text>;
  };
}

/** Onboarding's last step, as the real screen finishes it. */
function LastOnboardingStep() {
  const { onSubmitAvailability } = useOnboarding();
  return (
    <Pressable testID="finish" onPress={() => void onSubmitAvailability(['08:30-08:45'])}>
      <Text>Onboarding screen</Text>
    </Pressable>
  );
}
const routes = {
  _layout: Root,
  login: screenOf('Login screen'),
  '(app)/_layout': appLayout,
  '(app)/(tabs)/_layout': TabLayout,
  '(app)/(tabs)/index': screenOf('Home screen'),
  '(app)/(tabs)/stage': screenOf('Stage screen'),
  '(app)/(tabs)/people': screenOf('People screen'),
  '(app)/(tabs)/meetings': screenOf('Meetings screen'),
  '(app)/(tabs)/chats': screenOf('Chats screen'),
  '(app)/user/[id]': screenOf('Profile screen'),
  '(app)/chat/[id]': screenOf('Conversation screen'),
  '(app)/onboarding': LastOnboardingStep,
  '(app)/meeting/[id]': screenOf('Meeting screen'),
  '(app)/propose-meeting/[userId]': screenOf('Proposal screen'),
  '(app)/(settings)/_layout': SettingsLayout,
  '(app)/(settings)/settings': screenOf('Settings screen'),
  '(app)/(settings)/edit-details': screenOf('Edit details screen'),
};

async function openAt(path: string, user: UserProfile = me) {
  jest.mocked(SecureStore.getItemAsync).mockResolvedValue(JSON.stringify(user));
  const view = renderRouter(routes, { initialUrl: path });
  // The stored session is read before anything shows.
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(getChats).mockResolvedValue([]);
  jest.mocked(getMeetings).mockResolvedValue([]);
  jest.mocked(getUser).mockImplementation(never);
  jest.mocked(getEvent).mockImplementation(never);
  jest.mocked(updateUser).mockImplementation(never);
});

describe('a stacked screen opened straight from an address lies over the tab it belongs to', () => {
  test.each([
    ['/meeting/m1', 'Meeting screen', 'dismiss', '/meetings', 'Meetings screen'],
    ['/propose-meeting/u1', 'Proposal screen', 'dismiss', '/meetings', 'Meetings screen'],
    ['/user/u1', 'Profile screen', 'dismiss', '/people', 'People screen'],
    ['/chat/u1', 'Conversation screen', 'back', '/chats', 'Chats screen'],
    ['/settings', 'Settings screen', 'dismiss', '/', 'Home screen'],
  ] as const)('%s: %s, and %s lands on %s', async (path, shown, leave, tabPath, tabScreen) => {
    const view = await openAt(path);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(router.canDismiss()).toBe(true);

    await act(async () => (leave === 'back' ? router.back() : router.dismiss()));

    expect(view.getPathname()).toBe(tabPath);
    expect(screen.getByText(tabScreen)).toBeOnTheScreen();
    expect(screen.queryByText(shown)).toBeNull();
  });

  test('a start on Home has nothing below it, and a screen opened later closes onto its tab of origin', async () => {
    const view = await openAt('/');
    expect(screen.getByText('Home screen')).toBeOnTheScreen();
    expect(router.canDismiss()).toBe(false);

    await act(async () => router.push('/people'));
    await act(async () => router.push('/meeting/m1'));
    await act(async () => router.dismiss());
    expect(view.getPathname()).toBe('/people');
  });

  test.each(['/', '/onboarding'])(
    'onboarding finished after a start on %s leaves one tab shell, on Home',
    async (path) => {
      jest.mocked(updateUser).mockResolvedValue(me);
      const view = await openAt(path, { ...me, loggedIn: false });
      expect(view.getPathname()).toBe('/onboarding');

      await act(async () => fireEvent.press(screen.getByTestId('finish')));

      expect(view.getPathname()).toBe('/');
      // Two shells would hold two sets of listeners: every toast and reload twice.
      expect(screen.getAllByText('Home screen', { includeHiddenElements: true })).toHaveLength(1);
      expect(router.canDismiss()).toBe(false);
    },
  );
});
