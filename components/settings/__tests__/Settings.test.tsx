import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { deleteAccount, updateUser } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { Settings } from '@/components/settings/Settings';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { selectionHaptic } from '@/lib/platform/haptics';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';

jest.mock('@/api/endpoints', () => ({ updateUser: jest.fn(), deleteAccount: jest.fn() }));
jest.mock('@/lib/platform/haptics', () => ({
  selectionHaptic: jest.fn(),
  notificationHaptic: jest.fn(),
}));
const mockSignOut = jest.fn();
let mockUser: UserProfile | null = null;
jest.mock('@/lib/session/SessionProvider', () => ({
  useSession: () => ({ user: mockUser, signOut: mockSignOut }),
}));
const mockRouter = {
  push: jest.fn(),
  dismiss: jest.fn(),
  replace: jest.fn(),
  canDismiss: jest.fn(),
};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const mockedUpdateUser = jest.mocked(updateUser);
const mockedDelete = jest.mocked(deleteAccount);
const alertSpy = jest.spyOn(Alert, 'alert');

const ada: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ada', lastName: 'Lovelace' };

function renderSettings(user: UserProfile = ada) {
  mockUser = user;
  render(
    <SheetHosts>
      <Settings />
    </SheetHosts>,
  );
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const events = () => trackedEvents().map((event) => event.name);

/** The buttons of the last alert, by their text. */
function alertButtons(): Record<string, AlertButton> {
  const buttons = alertSpy.mock.lastCall?.[2] ?? [];
  return Object.fromEntries(buttons.map((button) => [button.text, button]));
}

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy.mockImplementation(() => undefined);
  mockRouter.canDismiss.mockReturnValue(true);
});

describe('header', () => {
  test.each<[string, Partial<UserProfile>, string | null]>([
    ['neither title nor company', {}, null],
    ['a company alone', { company: 'Analytical Engines' }, 'Analytical Engines'],
    ['both', { company: 'Analytical Engines', title: 'Analyst' }, 'Analyst, Analytical Engines'],
  ])('a user with %s', (_case, patch, line) => {
    renderSettings({ ...ada, ...patch });
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Ada Lovelace');
    if (line === null) expect(screen.queryByTestId('settings-title-line')).toBeNull();
    else expect(screen.getByTestId('settings-title-line')).toHaveTextContent(line);
  });

  test('the close control gives a haptic and dismisses; opened alone it goes home', async () => {
    renderSettings();
    await press('settings-close');
    expect(selectionHaptic).toHaveBeenCalledTimes(1);
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);

    mockRouter.canDismiss.mockReturnValue(false);
    await press('settings-close');
    expect(mockRouter.dismiss).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/');
  });
});

test('"Edit personal details" records its event and opens the editing screen', async () => {
  renderSettings();
  await press('settings-edit-details');
  expect(events()).toEqual(['Edit Details Pressed']);
  expect(mockRouter.push).toHaveBeenCalledWith('/edit-details');
});

describe('ending the session', () => {
  test.each([
    ['settings-sign-out', 'Sign Out Pressed', 'succeeds'],
    ['settings-sign-out', 'Sign Out Pressed', 'fails'],
    ['settings-switch-event', 'Switch Event Pressed', 'succeeds'],
    ['settings-switch-event', 'Switch Event Pressed', 'fails'],
  ])(
    '%s clears the push token, then signs out once the PATCH %s',
    async (button, event, outcome) => {
      const patch = deferred<UserProfile>();
      mockedUpdateUser.mockReturnValue(patch.promise);
      renderSettings();

      await press(button);
      expect(events()).toEqual([event]);
      expect(mockedUpdateUser.mock.calls).toEqual([['u1', { appPushSubscription: null }]]);
      expect(mockSignOut).not.toHaveBeenCalled();

      await act(async () => {
        if (outcome === 'fails') patch.reject(new TypeError('Network request failed'));
        else patch.resolve({ ...ada, appPushSubscription: null });
      });
      expect(mockSignOut).toHaveBeenCalledTimes(1);
      expect(mockedDelete).not.toHaveBeenCalled();
    },
  );
});

describe('deleting the account', () => {
  test('the dialog asks first; "Cancel" changes nothing and writes "Cancel Pressed"', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    renderSettings();
    await press('settings-delete-account');

    const [title, message, buttons] = alertSpy.mock.calls[0];
    expect(title).toBe('Delete account?');
    expect(message).toBe(
      'Are you sure you want to delete your account? This will delete all your user information and log you out. You will be able to sign in as a new user afterwards.',
    );
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Delete account', 'destructive'],
      ['Cancel', 'cancel'],
    ]);

    await act(async () => alertButtons().Cancel.onPress?.());
    expect(log).toHaveBeenCalledWith('Cancel Pressed');
    expect(events()).toEqual([]);
    expect(mockedDelete).not.toHaveBeenCalled();
    expect(mockedUpdateUser).not.toHaveBeenCalled();
    expect(mockSignOut).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test('a confirmed deletion records its event, sends no PATCH and signs out once done', async () => {
    const request = deferred<void>();
    mockedDelete.mockReturnValue(request.promise);
    renderSettings();
    await press('settings-delete-account');
    await act(async () => alertButtons()['Delete account'].onPress?.());

    expect(events()).toEqual(['Account Deleted']);
    expect(mockedDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('settings-delete-account')).toBeDisabled();
    // A second dialog answered while the first deletion runs sends nothing more.
    await act(async () => alertButtons()['Delete account'].onPress?.());
    expect(mockedDelete).toHaveBeenCalledTimes(1);
    expect(mockSignOut).not.toHaveBeenCalled();

    await act(async () => request.resolve());
    expect(mockSignOut).toHaveBeenCalledTimes(1);
    expect(mockedUpdateUser).not.toHaveBeenCalled();
  });

  test.each([
    ['refused by the backend', new RequestError('Something went wrong', 500, {})],
    ['lost on the way', new TypeError('Network request failed')],
  ])('a deletion %s keeps the session and says so', async (_case, failure) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mockedDelete.mockRejectedValue(failure);
    renderSettings();
    await press('settings-delete-account');
    await act(async () => alertButtons()['Delete account'].onPress?.());

    expect(mockSignOut).not.toHaveBeenCalled();
    expect(alertSpy.mock.lastCall?.slice(0, 2)).toEqual([
      'Account not deleted',
      'Your account could not be deleted, and you are still signed in. Please try again later.',
    ]);
    // The button works again for another try.
    expect(screen.getByTestId('settings-delete-account')).toBeEnabled();
    await press('settings-delete-account');
    expect(alertSpy.mock.lastCall?.[0]).toBe('Delete account?');
    warn.mockRestore();
  });
});
