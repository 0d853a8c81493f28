import { Slot, usePathname } from 'expo-router';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import * as SplashScreen from 'expo-splash-screen';
import { Text } from 'react-native';

import SettingsLayout from '@/app/(app)/(settings)/_layout';
import TabLayout from '@/app/(app)/(tabs)/_layout';
import AppLayout from '@/app/(app)/_layout';
import { SessionProvider, useSession } from '@/lib/session/SessionProvider';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';
import { useViewEvents } from '@/lib/useViewEvents';

jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('expo-splash-screen', () => jest.requireActual('@/lib/testing/splashScreenMock'));

const getItem = SecureStore.getItemAsync as jest.Mock;

function Root() {
  useViewEvents(usePathname());
  return (
    <SessionProvider>
      <Slot />
    </SessionProvider>
  );
}

function SignOutButton() {
  const { signOut } = useSession();
  return (
    <Text accessibilityRole="button" onPress={signOut}>
      Sign out
    </Text>
  );
}

const routes = {
  _layout: Root,
  login: () => <Text>Login screen</Text>,
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/_layout': TabLayout,
  '(app)/(tabs)/index': () => <Text>Home screen</Text>,
  '(app)/onboarding': () => <Text>Onboarding screen</Text>,
  '(app)/(settings)/_layout': SettingsLayout,
  '(app)/(settings)/settings': SignOutButton,
};

const stored = (user: object) =>
  JSON.stringify({ _id: 'u1', event: 'e1', accessToken: 't', ...user });

beforeEach(() => {
  getItem.mockReset();
  (SplashScreen.hideAsync as jest.Mock).mockClear();
});

describe('signed-in area guard', () => {
  test.each([
    ['a stored user who finished onboarding', '/', 'Home screen', stored({ loggedIn: true })],
    ['a stored user who did not', '/onboarding', 'Onboarding screen', stored({ loggedIn: false })],
    ['no stored session', '/login', 'Login screen', null],
  ])('%s lands on %s', async (_case, path, text, entry) => {
    getItem.mockResolvedValue(entry);
    const router = renderRouter(routes, { initialUrl: '/' });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  test('shows nothing and keeps the launch screen while the session is read', async () => {
    getItem.mockReturnValue(new Promise(() => undefined));
    renderRouter(routes, { initialUrl: '/' });
    await waitFor(() => expect(getItem).toHaveBeenCalledWith('session'));
    expect(screen.queryByText(/screen/)).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
  });

  test('records the first path and then the redirect target', async () => {
    getItem.mockResolvedValue(null);
    renderRouter(routes, { initialUrl: '/' });
    await screen.findByText('Login screen');
    expect(trackedEvents().map((e) => e.properties?.pathname)).toEqual(['/', '/login']);
  });
});

describe('settings guard', () => {
  test('shows only "Loading..." while the session is read', async () => {
    getItem.mockReturnValue(new Promise(() => undefined));
    // The outer guard shows nothing while loading, so the settings group is mounted on its own here.
    renderRouter(
      {
        _layout: Root,
        '(settings)/_layout': SettingsLayout,
        '(settings)/settings': SignOutButton,
      },
      { initialUrl: '/settings' },
    );
    expect(await screen.findByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Sign out')).toBeNull();
  });

  test('signing out from settings lands on the login screen without navigating there', async () => {
    getItem.mockResolvedValue(stored({ loggedIn: true }));
    const router = renderRouter(routes, { initialUrl: '/settings' });
    fireEvent.press(await screen.findByText('Sign out'));
    expect(await screen.findByText('Login screen')).toBeTruthy();
    expect(router.getPathname()).toBe('/login');
  });
});
