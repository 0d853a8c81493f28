import * as ExpoHaptics from 'expo-haptics';

import { notificationHaptic, selectionHaptic } from '@/lib/platform/haptics';

jest.mock('expo-haptics', () => ({
  selectionAsync: jest.fn(),
  notificationAsync: jest.fn(),
  NotificationFeedbackType: { Success: 'success' },
}));

const haptics = jest.mocked(ExpoHaptics);

test.each([
  ['rejects', () => Promise.reject(new Error('no haptic engine'))],
  [
    'throws',
    () => {
      throw new Error('native module missing');
    },
  ],
])('a haptic engine that %s never reaches the caller', async (_name, failure) => {
  haptics.selectionAsync.mockImplementation(failure);
  haptics.notificationAsync.mockImplementation(failure);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    expect(() => selectionHaptic()).not.toThrow();
    expect(() => notificationHaptic()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test('the notification haptic is the success kind', () => {
  haptics.notificationAsync.mockResolvedValue(undefined);
  notificationHaptic();
  expect(haptics.notificationAsync).toHaveBeenCalledWith('success');
});
