import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import * as SplashScreen from 'expo-splash-screen';

import { getEvents, login, verifyEmail } from '@/api/endpoints';
import { TRANSPORT_FAILURE, UNREADABLE_ANSWER } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';
import type { EventInfo, UserProfile } from '@/api/types';
import { LoginScreen } from '@/components/login/LoginScreen';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { QueryHost } from '@/lib/testing/QueryHost';
import { settings } from '@/lib/settings';
import { deferred } from '@/lib/testing/deferred';

// The browser's Enter in the sheet's fields; phones keep their return key as it is.
jest.mock('@/components/login/submitOnEnter', () =>
  jest.requireActual('@/components/login/submitOnEnter.web'),
);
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

/** How the backend refuses: its status and its `message`. */
const refusal = (message: string) => new RequestError(message, 400, { message });

async function renderScreen() {
  render(
    <QueryHost>
      <SheetHosts>
        <LoginScreen />
      </SheetHosts>
    </QueryHost>,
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
    mockedVerifyEmail.mockRejectedValueOnce(refusal('Unknown event key'));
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
      mockedLogin.mockRejectedValueOnce(refusal(message));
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
    mockedLogin.mockRejectedValueOnce(refusal('Invalid code'));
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

    await act(async () => pending.reject(refusal('Code expired')));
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

// What the browsers' fetch rejects with when the server is out of reach, and a body that is
// not JSON (a proxy's error page).
const unreachable = [
  { raw: 'Failed to fetch', error: new TypeError('Failed to fetch'), shown: TRANSPORT_FAILURE },
  {
    raw: 'NetworkError when attempting to fetch resource.',
    error: new TypeError('NetworkError when attempting to fetch resource.'),
    shown: TRANSPORT_FAILURE,
  },
  { raw: 'Load failed', error: new TypeError('Load failed'), shown: TRANSPORT_FAILURE },
  {
    raw: 'signal timed out',
    error: new DOMException('signal timed out', 'TimeoutError'),
    shown: TRANSPORT_FAILURE,
  },
  {
    raw: 'The operation was aborted.',
    error: new DOMException('The operation was aborted.', 'AbortError'),
    shown: TRANSPORT_FAILURE,
  },
  {
    raw: 'Unexpected token',
    error: new SyntaxError('Unexpected token \'<\', "<html>" is not valid JSON'),
    shown: UNREADABLE_ANSWER,
  },
];

describe('a request that never reached the server', () => {
  test.each(unreachable)('"$raw" asking for the code reads as a plain sentence', async (row) => {
    mockedVerifyEmail.mockRejectedValueOnce(row.error);
    await renderScreen();
    pickEvent('DEMO');
    openLoginSheet();
    fireEvent.changeText(screen.getByTestId('login-email-input'), 'ann@example.com');
    await press('login-email-continue');
    expect(screen.getByTestId('login-email-error')).toHaveTextContent(row.shown, { exact: true });
    expect(screen.getByTestId('login-email-continue')).toBeEnabled();
  });

  test.each(unreachable)('"$raw" logging in reads as a plain sentence', async (row) => {
    mockedLogin.mockRejectedValueOnce(row.error);
    await renderScreen();
    await reachCodePhase();
    fireEvent.changeText(screen.getByTestId('login-code-input'), 'AB12');
    await press('login-code-submit');
    expect(screen.getByTestId('login-code-error')).toHaveTextContent(row.shown, { exact: true });
    expect(screen.getByTestId('login-code-input')).toHaveDisplayValue('AB12');
  });
});

/** Enter in the field, as the browser reports it. */
async function pressEnterIn(testID: string) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'submitEditing', { nativeEvent: { text: '' } });
  });
}

describe('Enter in a field of the sheet', () => {
  const phases = [
    {
      phase: 'e-mail',
      open: async () => {
        pickEvent('DEMO');
        openLoginSheet();
      },
      input: 'login-email-input',
      button: 'login-email-continue',
      typed: 'ann@example.com',
      request: mockedVerifyEmail,
      sent: { email: 'ann@example.com', eventKey: 'DEMO' },
    },
    {
      phase: 'code',
      open: reachCodePhase,
      input: 'login-code-input',
      button: 'login-code-submit',
      typed: 'AB12',
      request: mockedLogin,
      sent: { code: 'AB12' },
    },
  ];

  test.each(phases)(
    'in the $phase field sends what the button sends, once while busy',
    async (row) => {
      await renderScreen();
      await row.open();
      row.request.mockClear();
      const pending = deferred<never>();
      row.request.mockReturnValueOnce(pending.promise);
      fireEvent.changeText(screen.getByTestId(row.input), row.typed);

      await pressEnterIn(row.input);
      expect(row.request).toHaveBeenCalledTimes(1);
      expect(row.request).toHaveBeenCalledWith(row.sent);
      expect(screen.getByTestId(row.button)).toBeBusy();
      await pressEnterIn(row.input);
      expect(row.request).toHaveBeenCalledTimes(1);

      await act(async () => pending.reject(refusal('Try again later')));
      expect(screen.getByTestId(row.button)).not.toBeBusy();
      await pressEnterIn(row.input);
      expect(row.request).toHaveBeenCalledTimes(2);
    },
  );

  test.each(phases)('in the empty $phase field sends nothing', async (row) => {
    await renderScreen();
    await row.open();
    row.request.mockClear();
    fireEvent.changeText(screen.getByTestId(row.input), 'x');
    fireEvent.changeText(screen.getByTestId(row.input), '');
    expect(screen.getByTestId(row.button)).toBeDisabled();
    await pressEnterIn(row.input);
    expect(row.request).not.toHaveBeenCalled();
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
