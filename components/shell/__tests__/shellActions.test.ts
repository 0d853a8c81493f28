import Toast from 'react-native-toast-message';

import { getEvent, getUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { notificationHaptic } from '@/lib/platform/haptics';
import notifications from '@/lib/platform/notifications';
import type { IncomingNotification } from '@/lib/platform/notifications.types';

import {
  onNotificationReceived,
  onNotificationTapped,
  refreshAfterForeground,
  type ShellState,
} from '../shellActions';

jest.mock('react-native-toast-message', () => ({
  __esModule: true,
  default: { show: jest.fn(), hide: jest.fn() },
}));
jest.mock('@/lib/platform/haptics', () => ({
  notificationHaptic: jest.fn(),
  selectionHaptic: jest.fn(),
}));
jest.mock('@/api/endpoints', () => ({ getUser: jest.fn(), getEvent: jest.fn() }));
jest.mock('@/lib/platform/notifications', () => ({
  __esModule: true,
  default: { dismissAllAsync: jest.fn() },
}));

const user: UserProfile = { _id: 'me', event: 'ev1', loggedIn: true };
const never = () => new Promise<never>(() => undefined);

function shell(path: string, overrides: Partial<ShellState> = {}): ShellState {
  return {
    user,
    path,
    signIn: jest.fn(),
    setEvent: jest.fn(),
    loadChats: jest.fn(never),
    loadMeetings: jest.fn(never),
    invalidate: jest.fn(),
    ...overrides,
  };
}

/** A router that writes down what is asked of it, in order. */
function fakeRouter(screensAbove: boolean) {
  const calls: string[] = [];
  return {
    calls,
    canDismiss: () => screensAbove,
    dismissAll: () => void calls.push('dismissAll'),
    push: (target: unknown) => void calls.push(`push ${JSON.stringify(target)}`),
  };
}

const note = (data: Record<string, unknown>, title = 'T', body = 'B'): IncomingNotification => ({
  title,
  body,
  data,
});

/** Taps the toast shown last. */
function tapToast() {
  const shown = jest.mocked(Toast.show).mock.calls.at(-1)?.[0];
  shown?.onPress?.();
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(notifications.dismissAllAsync).mockResolvedValue();
});

describe('a received notification', () => {
  test('CHAT on People: reloads chats, haptic, toast; its tap closes a modal, hides, opens the chat', () => {
    const state = shell('/people');
    const router = fakeRouter(true);
    onNotificationReceived(note({ type: 'CHAT', user: 'ann' }, 'Ann', 'Hi'), state, router);

    expect(jest.mocked(state.invalidate).mock.calls).toEqual([[['chats', 'ev1']]]);
    expect(state.loadChats).not.toHaveBeenCalled();
    expect(notificationHaptic).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'success', text1: 'Ann', text2: 'Hi' }),
    );

    jest.mocked(Toast.hide).mockImplementation(() => void router.calls.push('hide'));
    tapToast();
    expect(router.calls).toEqual([
      'dismissAll',
      'hide',
      'push {"pathname":"/chat/[id]","params":{"id":"ann"}}',
    ]);
  });

  test('MEETING "NEW": the tap opens the meeting without hiding the toast; nothing to close', () => {
    const state = shell('/people');
    const router = fakeRouter(false);
    onNotificationReceived(
      note({ type: 'MEETING', category: 'NEW', meeting: 'm1' }),
      state,
      router,
    );
    expect(jest.mocked(state.invalidate).mock.calls).toEqual([[['meetings', 'ev1']]]);
    tapToast();
    expect(router.calls).toEqual(['push {"pathname":"/meeting/[id]","params":{"id":"m1"}}']);
    expect(Toast.hide).not.toHaveBeenCalled();
  });

  test('CHAT in a conversation: reload and haptic, no toast', () => {
    const state = shell('/chat/bob');
    onNotificationReceived(note({ type: 'CHAT', user: 'ann' }), state, fakeRouter(false));
    expect(state.invalidate).toHaveBeenCalledTimes(1);
    expect(notificationHaptic).toHaveBeenCalledTimes(1);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  test('signed out: nothing to reload, still the haptic and the toast', () => {
    const state = shell('/', { user: null });
    onNotificationReceived(note({ type: 'CHAT', user: 'ann' }), state, fakeRouter(false));
    expect(state.invalidate).not.toHaveBeenCalled();
    expect(notificationHaptic).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });

  test('an unknown type: no reload, no haptic, no toast', () => {
    const state = shell('/people');
    onNotificationReceived(note({ type: 'PROMO' }), state, fakeRouter(false));
    expect(state.invalidate).not.toHaveBeenCalled();
    expect(notificationHaptic).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
  });
});

describe('a tapped notification', () => {
  test.each([
    [
      { type: 'CHAT', user: 'ann' },
      true,
      ['dismissAll', 'push {"pathname":"/chat/[id]","params":{"id":"ann"}}'],
    ],
    [
      { type: 'MEETING', category: 'NEW', meeting: 'm1' },
      false,
      ['push {"pathname":"/meeting/[id]","params":{"id":"m1"}}'],
    ],
    [
      { type: 'MEETING', category: 'CANCELLED', meeting: 'm1' },
      true,
      ['dismissAll', 'push "/meetings"'],
    ],
    [{ type: 'OTHER' }, true, []],
  ])('%j with screens open: %s', (data, screensAbove, calls) => {
    const router = fakeRouter(screensAbove);
    const state = shell('/people');
    onNotificationTapped(note(data), router);
    expect(router.calls).toEqual(calls);
    // The tap reloads nothing: the return to the foreground does.
    expect(state.loadChats).not.toHaveBeenCalled();
    expect(state.invalidate).not.toHaveBeenCalled();
  });
});

describe('the return to the foreground', () => {
  test('dismisses and starts all four requests without waiting for one another', async () => {
    jest.mocked(getUser).mockImplementation(never);
    jest.mocked(getEvent).mockResolvedValue({ _id: 'ev1', ended: true });
    const state = shell('/');
    refreshAfterForeground(state);

    expect(notifications.dismissAllAsync).toHaveBeenCalledTimes(1);
    expect(getUser).toHaveBeenCalledWith('ev1', 'me');
    expect(getEvent).toHaveBeenCalledWith('ev1');
    expect(state.loadChats).toHaveBeenCalledWith(user);
    expect(state.loadMeetings).toHaveBeenCalledWith(user);
    await Promise.resolve();
    expect(state.setEvent).toHaveBeenCalledWith({ _id: 'ev1', ended: true });
    expect(state.signIn).not.toHaveBeenCalled();
  });
});
