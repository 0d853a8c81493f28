import { Slot, useLocalSearchParams, useRouter } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import TabLayout from '@/app/(app)/(tabs)/_layout';
import AppLayout from '@/app/(app)/_layout';
import { ProfileLinkGate } from '@/components/card/ProfileLinkGate';
import { takeRouteAfterSignIn } from '@/lib/profileLink/afterSignIn';
import { CARD_MESSAGES } from '@/lib/profileLink/resolveCard';
import { SessionProvider, useSession } from '@/lib/session/SessionProvider';

jest.mock('@/lib/platform/notifications', () => require('@/lib/testing/notificationsDouble'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('expo-splash-screen', () => jest.requireActual('@/lib/testing/splashScreenMock'));

const getItem = SecureStore.getItemAsync as jest.Mock;
const ANN = { _id: 'u1', event: 'e1', accessToken: 't', loggedIn: true, firstName: 'Ann' };

/** Signs in the way the login does, then goes where the login goes. */
function Login() {
  const { signIn } = useSession();
  const router = useRouter();
  return (
    <Text
      accessibilityRole="button"
      onPress={() => {
        signIn(ANN);
        router.replace(takeRouteAfterSignIn(ANN));
      }}
    >
      Log in
    </Text>
  );
}

function Profile() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Profile of ${id}`}</Text>;
}

const routes = {
  _layout: () => (
    <SessionProvider>
      <Slot />
    </SessionProvider>
  ),
  login: Login,
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/_layout': TabLayout,
  '(app)/(tabs)/index': () => <Text>Home screen</Text>,
  '(app)/user/[id]': () => (
    <ProfileLinkGate>
      <Profile />
    </ProfileLinkGate>
  ),
};

beforeEach(() => getItem.mockReset());

describe('a profile link opened from outside the app', () => {
  test('lands on the login when signed out, and on the profile after signing in', async () => {
    getItem.mockResolvedValue(null);
    const router = renderRouter(routes, { initialUrl: '/user/a7?event=e1' });
    fireEvent.press(await screen.findByText('Log in'));
    expect(await screen.findByText('Profile of a7')).toBeTruthy();
    expect(router.getPathname()).toBe('/user/a7');
  });

  test.each([
    ['of the event signed in to opens the profile', 'e1', 'Profile of a7'],
    ['of another event says so', 'e2', CARD_MESSAGES.foreignEvent],
  ])('%s', async (_case, event, text) => {
    getItem.mockResolvedValue(JSON.stringify(ANN));
    renderRouter(routes, { initialUrl: `/user/a7?event=${event}` });
    expect(await screen.findByText(text)).toBeTruthy();
  });
});
