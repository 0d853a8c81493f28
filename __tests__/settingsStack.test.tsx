import { Slot, useRouter, usePathname } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import * as SecureStore from 'expo-secure-store';
import { Text } from 'react-native';

import * as settingsLayout from '@/app/(app)/(settings)/_layout';
import * as editDetailsRoute from '@/app/(app)/(settings)/edit-details';
import * as settingsRoute from '@/app/(app)/(settings)/settings';
import AppLayout from '@/app/(app)/_layout';
import { updateUser } from '@/api/endpoints';
import type { UserProfile, UserUpdate } from '@/api/types';
import { RequestHandler } from '@/api/RequestHandler';
import { SessionProvider } from '@/lib/session/SessionProvider';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('expo-image-picker', () => jest.requireActual('@/components/testing/imagePickerMock'));
jest.mock('@/api/endpoints', () => ({
  updateUser: jest.fn(),
  getInterests: jest.fn(() => Promise.resolve([])),
  deleteAccount: jest.fn(),
  // Settings reads the calendar feed's address ahead; these tests never copy it.
  getCalendarFeed: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('expo-splash-screen', () => jest.requireActual('@/lib/testing/splashScreenMock'));

const mockedUpdateUser = jest.mocked(updateUser);

const ada: UserProfile = {
  _id: 'u1',
  event: 'e1',
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  title: 'Analyst',
  loggedIn: true,
  accessToken: 'token-1',
};

function Root() {
  return (
    <SessionProvider>
      <Slot />
    </SessionProvider>
  );
}

function Home() {
  const router = useRouter();
  return (
    <Text accessibilityRole="button" onPress={() => router.push('/settings')}>
      Home screen at {usePathname()}
    </Text>
  );
}

const routes = {
  _layout: Root,
  login: () => <Text>Login screen</Text>,
  '(app)/_layout': AppLayout,
  '(app)/(tabs)/_layout': () => <Slot />,
  '(app)/(tabs)/index': Home,
  // The other screens the signed-in stack declares.
  '(app)/user/[id]': () => null,
  '(app)/propose-meeting/[userId]': () => null,
  '(app)/meeting/[id]': () => null,
  '(app)/onboarding': () => null,
  '(app)/(settings)/_layout': settingsLayout,
  '(app)/(settings)/settings': settingsRoute,
  '(app)/(settings)/edit-details': editDetailsRoute,
};

// Generous: the machine may be busy with other test runs.
const WAIT = { timeout: 15_000 };

const press = async (testID: string) => {
  fireEvent.press(await screen.findByTestId(testID, {}, WAIT));
  await act(async () => {});
};

async function openSettingsFromHome() {
  const router = renderRouter(routes, { initialUrl: '/' });
  fireEvent.press(await screen.findByText('Home screen at /', {}, WAIT));
  await screen.findByTestId('settings-screen', {}, WAIT);
  await waitFor(() => expect(router.getPathname()).toBe('/settings'), WAIT);
  return router;
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(SecureStore.getItemAsync).mockResolvedValue(JSON.stringify(ada));
  mockedUpdateUser.mockImplementation(
    async (_id: string, body: UserUpdate) =>
      ({ ...ada, ...body, accessToken: undefined }) as UserProfile,
  );
});

test('edit-details opens over settings in the same modal; back and close unwind it', async () => {
  const router = await openSettingsFromHome();
  await press('settings-edit-details');
  await waitFor(() => expect(router.getPathname()).toBe('/edit-details'), WAIT);

  await press('edit-details-back');
  await waitFor(() => expect(router.getPathname()).toBe('/settings'), WAIT);
  await press('settings-close');
  await waitFor(() => expect(router.getPathname()).toBe('/'), WAIT);
  expect(await screen.findByText('Home screen at /', {}, WAIT)).toBeTruthy();
});

test('a saved edit dismisses to settings, which shows the new title; close dismisses the modal', async () => {
  const router = await openSettingsFromHome();
  expect(screen.getByTestId('settings-title-line')).toHaveTextContent('Analyst');
  await press('settings-edit-details');
  fireEvent.changeText(await screen.findByTestId('details-input-title', {}, WAIT), 'Countess');
  await press('details-submit');

  await waitFor(() => expect(router.getPathname()).toBe('/settings'), WAIT);
  expect(await screen.findByTestId('settings-title-line', {}, WAIT)).toHaveTextContent('Countess');
  // The saved record came without a token; the session keeps its own.
  expect(RequestHandler.authToken).toBe('token-1');

  await press('settings-close');
  await waitFor(() => expect(router.getPathname()).toBe('/'), WAIT);
});

test('opened straight at /edit-details, back still leads to settings', async () => {
  const router = renderRouter(routes, { initialUrl: '/edit-details' });
  await press('edit-details-back');
  await waitFor(() => expect(router.getPathname()).toBe('/settings'), WAIT);
});

test.each([
  ['succeeds', () => Promise.resolve(ada)],
  ['fails', () => Promise.reject(new TypeError('Network request failed'))],
])(
  'signing out when the PATCH %s lands on the login screen through the guard',
  async (_case, answer) => {
    mockedUpdateUser.mockImplementation(answer);
    const router = await openSettingsFromHome();
    await press('settings-sign-out');

    expect(await screen.findByText('Login screen', {}, WAIT)).toBeTruthy();
    await waitFor(() => expect(router.getPathname()).toBe('/login'), WAIT);
    expect(mockedUpdateUser).toHaveBeenCalledWith('u1', { appPushSubscription: null });
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith('session');
    expect(RequestHandler.authToken).toBe('');
  },
);
