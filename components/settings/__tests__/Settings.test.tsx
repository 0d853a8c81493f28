import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as Notifications from 'expo-notifications';
import { Alert, type AlertButton } from 'react-native';
import Toast from 'react-native-toast-message';

import { deleteAccount, getCalendarFeed, renewCalendarFeed, updateUser } from '@/api/endpoints';
import { RequestError } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { Settings } from '@/components/settings/Settings';
import { SheetHosts } from '@/components/testing/SheetHosts';
import { selectionHaptic } from '@/lib/platform/haptics';
import { deferred } from '@/lib/testing/deferred';
import { trackedEvents } from '@/lib/testing/analyticsRecorder';
import { resetScheduled, scheduledRequests } from '@/lib/testing/expoNotificationsFake';
import { keepInMemory } from '@/lib/testing/secureStoreMock';

jest.mock('@/api/endpoints', () => ({
  updateUser: jest.fn(),
  deleteAccount: jest.fn(),
  getCalendarFeed: jest.fn(),
  renewCalendarFeed: jest.fn(),
}));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('expo-notifications', () => require('@/lib/testing/expoNotificationsFake'));
jest.mock('expo-secure-store', () => jest.requireActual('@/lib/testing/secureStoreMock'));
jest.mock('react-native-toast-message', () => jest.requireActual('@/lib/testing/toastMessageMock'));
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

/** Renders the screen and lets its reads (the reminder setting, the feed address) land. */
async function renderSettings(user: UserProfile = ada) {
  mockUser = user;
  render(
    <SheetHosts>
      <Settings />
    </SheetHosts>,
  );
  await act(async () => undefined);
}

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const events = () => trackedEvents().map((event) => event.name);

/** The buttons of the last alert, by their text. */
function alertButtons(): Record<string, AlertButton> {
  const buttons = alertSpy.mock.lastCall?.[2] ?? [];
  return Object.fromEntries(buttons.map((button) => [button.text, button]));
}

const FEED = {
  url: 'http://localhost:4000/calendar/first.ics',
  webcalUrl: 'webcal://localhost:4000/calendar/first.ics',
};
let stored = new Map<string, string>();

beforeEach(() => {
  jest.clearAllMocks();
  alertSpy.mockImplementation(() => undefined);
  mockRouter.canDismiss.mockReturnValue(true);
  stored = keepInMemory();
  jest.mocked(getCalendarFeed).mockResolvedValue(FEED);
  jest.mocked(Clipboard.setStringAsync).mockResolvedValue(true);
  resetScheduled();
});

describe('header', () => {
  test.each<[string, Partial<UserProfile>, string | null]>([
    ['neither title nor company', {}, null],
    ['a company alone', { company: 'Analytical Engines' }, 'Analytical Engines'],
    ['both', { company: 'Analytical Engines', title: 'Analyst' }, 'Analyst, Analytical Engines'],
  ])('a user with %s', async (_case, patch, line) => {
    await renderSettings({ ...ada, ...patch });
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Ada Lovelace');
    if (line === null) expect(screen.queryByTestId('settings-title-line')).toBeNull();
    else expect(screen.getByTestId('settings-title-line')).toHaveTextContent(line);
  });

  test('the close control gives a haptic and dismisses; opened alone it goes home', async () => {
    await renderSettings();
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
  await renderSettings();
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
      await renderSettings();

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
    await renderSettings();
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
    await renderSettings();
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
    await renderSettings();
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

describe('meeting reminders', () => {
  const reminderSwitch = () => screen.getByTestId('settings-meeting-reminders');
  const toggle = (on: boolean) => act(async () => fireEvent(reminderSwitch(), 'valueChange', on));
  const request = (identifier: string) =>
    ({
      identifier,
      content: { title: 'Meeting in 10 minutes', data: {} },
      trigger: { type: 'date', date: 1_900_000_000_000 },
    }) as unknown as Notifications.NotificationRequest;

  test('on by default; off is kept on the device and cancels every reminder at once', async () => {
    resetScheduled([
      request('meeting-reminder:m1:1900000000000'),
      request('meeting-reminder:m2:1900000600000'),
      request('ExpoNotification-1'),
    ]);
    await renderSettings();
    expect(reminderSwitch()).toHaveProp('value', true);
    expect(screen.getByText('Meeting reminders')).toBeOnTheScreen();

    await toggle(false);
    expect(reminderSwitch()).toHaveProp('value', false);
    expect(stored.get('meetingReminders')).toBe('off');
    // Only the reminders go; whatever else the system holds stays.
    await waitFor(() =>
      expect(scheduledRequests().map((r) => r.identifier)).toEqual(['ExpoNotification-1']),
    );
    expect(mockedUpdateUser).not.toHaveBeenCalled();
  });

  test('a stored "off" shows off; turning it on keeps it and asks for notifications', async () => {
    stored.set('meetingReminders', 'off');
    await renderSettings();
    await waitFor(() => expect(reminderSwitch()).toHaveProp('value', false));
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();

    await toggle(true);
    expect(reminderSwitch()).toHaveProp('value', true);
    expect(stored.get('meetingReminders')).toBe('on');
    await waitFor(() => expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1));
  });
});

describe('the calendar feed', () => {
  const lastToast = () => jest.mocked(Toast.show).mock.lastCall?.[0];

  test('"Copy calendar address" copies the webcal address and says so', async () => {
    await renderSettings();
    await press('settings-copy-calendar');
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenCalledWith(FEED.webcalUrl));
    expect(getCalendarFeed).toHaveBeenCalledWith('e1');
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Calendar address copied' });
  });

  test.each([
    [
      'the address cannot be read',
      () => jest.mocked(getCalendarFeed).mockRejectedValue(new TypeError('Network request failed')),
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'the device refuses to copy',
      () => jest.mocked(Clipboard.setStringAsync).mockResolvedValue(false),
      'This device did not let the app copy it. Please try again.',
    ],
  ])('a copy fails when %s, and says why', async (_case, fail, why) => {
    fail();
    await renderSettings();
    await press('settings-copy-calendar');
    await waitFor(() =>
      expect(lastToast()).toMatchObject({
        type: 'error',
        text1: 'Calendar address not copied',
        text2: why,
      }),
    );
  });

  test('renewing asks first; "Cancel" keeps the address, "Renew address" replaces it', async () => {
    const renewed = {
      url: 'http://localhost:4000/calendar/second.ics',
      webcalUrl: 'webcal://localhost:4000/calendar/second.ics',
    };
    jest.mocked(renewCalendarFeed).mockResolvedValue(renewed);
    await renderSettings();
    await press('settings-renew-calendar');
    const [title, , buttons] = alertSpy.mock.lastCall ?? [];
    expect(title).toBe('Renew calendar address?');
    expect(buttons?.map(({ text, style }) => [text, style])).toEqual([
      ['Renew address', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    await act(async () => alertButtons().Cancel.onPress?.());
    expect(renewCalendarFeed).not.toHaveBeenCalled();

    await press('settings-renew-calendar');
    await act(async () => alertButtons()['Renew address'].onPress?.());
    expect(renewCalendarFeed).toHaveBeenCalledWith('e1');
    expect(lastToast()).toMatchObject({ type: 'success', text1: 'Calendar address renewed' });

    await press('settings-copy-calendar');
    await waitFor(() =>
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(renewed.webcalUrl),
    );
  });

  test('a refused renewal says so and keeps the old address', async () => {
    jest
      .mocked(renewCalendarFeed)
      .mockRejectedValue(new RequestError('Too many renewals', 429, {}));
    await renderSettings();
    await press('settings-renew-calendar');
    await act(async () => alertButtons()['Renew address'].onPress?.());
    expect(lastToast()).toMatchObject({
      type: 'error',
      text1: 'Calendar address not renewed',
      text2: 'Too many renewals',
    });
    await press('settings-copy-calendar');
    await waitFor(() => expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith(FEED.webcalUrl));
    expect(screen.getByTestId('settings-renew-calendar')).toBeEnabled();
  });
});
