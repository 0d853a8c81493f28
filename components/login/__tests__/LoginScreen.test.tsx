import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';

import { getEvents, login, verifyEmail } from '@/api/endpoints';
import type { EventInfo, UserProfile } from '@/api/types';
import { LoginScreen } from '@/components/login/LoginScreen';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { settings } from '@/lib/settings';
import { deferred } from '@/lib/testing/deferred';

jest.mock('@gorhom/bottom-sheet', () => jest.requireActual('@/components/testing/bottomSheetMock'));
jest.mock('@/api/endpoints', () => ({
  getEvents: jest.fn(),
  verifyEmail: jest.fn(),
  login: jest.fn(),
}));
const mockSignIn = jest.fn();
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ signIn: mockSignIn }),
}));
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace }),
}));

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-splash-screen', () => ({ hideAsync: jest.fn(() => Promise.resolve()) }));

const mockedGetEvents = jest.mocked(getEvents);
const mockedVerifyEmail = jest.mocked(verifyEmail);
const mockedLogin = jest.mocked(login);

const events: EventInfo[] = [
  { _id: 'e1', name: 'Demo Summit', key: 'DEMO', logo: 'https://example.com/demo.png' },
  { _id: 'e2', name: 'Other Fair', key: 'OTHER', logo: 'https://example.com/other.png' },
];

async function renderScreen() {
  render(
    <SheetHosts>
      <LoginScreen />
    </SheetHosts>,
  );
  // Let the events request settle.
  await act(async () => {});
}

function pickEvent(key: string) {
  fireEvent.press(screen.getByTestId('event-picker-bar'));
  fireEvent.press(screen.getByTestId(`event-row-${key}`));
}

function openLoginSheet() {
  fireEvent.press(screen.getByTestId('login-open-sheet'));
}

function closeLoginSheet() {
  fireEvent.press(screen.getByTestId('login-pan-down'));
}

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** Picks the event, asks for a code and lands in the code phase. */
async function reachCodePhase() {
  mockedVerifyEmail.mockResolvedValueOnce({});
  pickEvent('DEMO');
  openLoginSheet();
  fireEvent.changeText(screen.getByTestId('login-email-input'), 'ann@example.com');
  await press('login-email-continue');
}

beforeEach(() => {
  jest.clearAllMocks();
  mockedGetEvents.mockResolvedValue(events);
});

describe('enabled states', () => {
  test('without an event "Continue with email address" is disabled and opens nothing', async () => {
    await renderScreen();
    expect(screen.getByTestId('login-open-sheet')).toBeDisabled();
    openLoginSheet();
    expect(screen.queryByTestId('login-sheet')).toBeNull();
  });

  test.each([
    { input: 'nothing typed', typed: null, continueEnabled: false },
    { input: 'typed and erased', typed: '', continueEnabled: false },
    { input: 'a single space', typed: ' ', continueEnabled: true },
    { input: 'an address', typed: 'ann@example.com', continueEnabled: true },
  ])('with an event and $input, Continue enabled: $continueEnabled', async (row) => {
    await renderScreen();
    pickEvent('DEMO');
    expect(screen.getByTestId('login-open-sheet')).toBeEnabled();
    openLoginSheet();
    if (row.typed !== null) {
      fireEvent.changeText(screen.getByTestId('login-email-input'), 'x');
      fireEvent.changeText(screen.getByTestId('login-email-input'), row.typed);
    }
    const button = screen.getByTestId('login-email-continue');
    if (row.continueEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test.each([
    { typed: '', logInEnabled: false },
    { typed: 'AB12', logInEnabled: true },
  ])('code "$typed": Log in enabled: $logInEnabled', async ({ typed, logInEnabled }) => {
    await renderScreen();
    await reachCodePhase();
    fireEvent.changeText(screen.getByTestId('login-code-input'), 'x');
    fireEvent.changeText(screen.getByTestId('login-code-input'), typed);
    const button = screen.getByTestId('login-code-submit');
    if (logInEnabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });
});

describe('asking for the code', () => {
  test('a single space is sent unchanged with the picked event key', async () => {
    mockedVerifyEmail.mockResolvedValueOnce({});
    await renderScreen();
    pickEvent('OTHER');
    openLoginSheet();
    fireEvent.changeText(screen.getByTestId('login-email-input'), ' ');
    await press('login-email-continue');
    expect(mockedVerifyEmail).toHaveBeenCalledTimes(1);
    expect(mockedVerifyEmail).toHaveBeenCalledWith({ email: ' ', eventKey: 'OTHER' });
    expect(screen.getByTestId('login-code-input')).toBeOnTheScreen();
  });

  test('one tap sends one request: Continue is busy until the answer', async () => {
    const pending = deferred<unknown>();
    mockedVerifyEmail.mockReturnValueOnce(pending.promise);
    await renderScreen();
    pickEvent('DEMO');
    openLoginSheet();
    fireEvent.changeText(screen.getByTestId('login-email-input'), 'ann@example.com');
    await press('login-email-continue');
    await press('login-email-continue');
    expect(mockedVerifyEmail).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-email-continue')).toBeBusy();
    await act(async () => pending.resolve({}));
    expect(screen.getByTestId('login-code-submit')).not.toBeBusy();
  });

  test('a refusal shows the message, keeps the address, and both survive closing the sheet', async () => {
    mockedVerifyEmail.mockRejectedValueOnce(new Error('Unknown event key'));
    await renderScreen();
    pickEvent('DEMO');
    openLoginSheet();
    fireEvent.changeText(screen.getByTestId('login-email-input'), 'ann@example.com');
    await press('login-email-continue');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Unknown event key');

    closeLoginSheet();
    expect(screen.queryByTestId('login-sheet')).toBeNull();
    openLoginSheet();
    expect(screen.getByTestId('login-email-input')).toHaveDisplayValue('ann@example.com');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent('Unknown event key');
    expect(screen.getByTestId('login-email-continue')).toBeEnabled();
  });
});

describe('the code phase', () => {
  test('survives closing the sheet and choosing another event', async () => {
    await renderScreen();
    await reachCodePhase();
    fireEvent.changeText(screen.getByTestId('login-code-input'), 'AB12');

    closeLoginSheet();
    pickEvent('OTHER');
    openLoginSheet();

    expect(screen.queryByTestId('login-email-input')).toBeNull();
    expect(screen.getByTestId('login-code-input')).toHaveDisplayValue('AB12');
    expect(screen.getByTestId('login-code-submit')).toBeEnabled();
  });

  test.each([
    { message: 'Invalid code', panel: true },
    { message: '', panel: false },
  ])(
    'a refused code "$message" keeps the code; panel shown: $panel',
    async ({ message, panel }) => {
      mockedLogin.mockRejectedValueOnce(new Error(message));
      await renderScreen();
      await reachCodePhase();
      fireEvent.changeText(screen.getByTestId('login-code-input'), 'AB12');
      await press('login-code-submit');

      expect(mockedLogin).toHaveBeenCalledWith({ code: 'AB12' });
      if (panel) expect(screen.getByTestId('login-code-error')).toHaveTextContent(message);
      else expect(screen.queryByTestId('login-code-error')).toBeNull();
      expect(screen.getByTestId('login-code-input')).toHaveDisplayValue('AB12');
      expect(screen.getByTestId('login-code-submit')).toBeEnabled();
      expect(mockSignIn).not.toHaveBeenCalled();
      expect(mockReplace).not.toHaveBeenCalled();
    },
  );

  test('the next Log in clears the panel while its request is still out', async () => {
    mockedLogin.mockRejectedValueOnce(new Error('Invalid code'));
    await renderScreen();
    await reachCodePhase();
    fireEvent.changeText(screen.getByTestId('login-code-input'), 'AB12');
    await press('login-code-submit');
    expect(screen.getByTestId('login-code-error')).toBeOnTheScreen();

    const pending = deferred<UserProfile>();
    mockedLogin.mockReturnValueOnce(pending.promise);
    await press('login-code-submit');
    expect(mockedLogin).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('login-code-error')).toBeNull();
    expect(screen.getByTestId('login-code-submit')).toBeBusy();

    await act(async () => pending.reject(new Error('Code expired')));
    expect(screen.getByTestId('login-code-error')).toHaveTextContent('Code expired');
  });

  test('a successful login hands the whole answer to signIn and replaces "/"', async () => {
    const answer: UserProfile = {
      _id: 'u1',
      accessToken: 'token-1',
      event: 'e1',
      email: 'ann@example.com',
      loggedIn: false,
    };
    mockedLogin.mockResolvedValueOnce(answer);
    await renderScreen();
    await reachCodePhase();
    fireEvent.changeText(screen.getByTestId('login-code-input'), 'ab12');
    await press('login-code-submit');

    expect(mockedLogin).toHaveBeenCalledWith({ code: 'ab12' });
    expect(mockSignIn).toHaveBeenCalledTimes(1);
    expect(mockSignIn.mock.calls[0][0]).toBe(answer);
    expect(mockReplace).toHaveBeenCalledWith('/');
    expect(mockSignIn.mock.invocationCallOrder[0]).toBeLessThan(
      mockReplace.mock.invocationCallOrder[0],
    );
  });
});

describe('opening and links', () => {
  test('the screen hides the splash screen, and a refused hide breaks nothing', async () => {
    jest.mocked(SplashScreen.hideAsync).mockRejectedValueOnce(new Error('No native splash'));
    await renderScreen();
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-screen')).toBeOnTheScreen();
  });

  test.each([
    { testID: 'terms-link', url: settings.termsOfServiceUrl },
    { testID: 'privacy-link', url: settings.privacyPolicyUrl },
  ])('$testID opens its own address', async ({ testID, url }) => {
    await renderScreen();
    fireEvent.press(screen.getByTestId(testID));
    expect(Linking.openURL).toHaveBeenCalledTimes(1);
    expect(Linking.openURL).toHaveBeenCalledWith(url);
  });
});
