// Stands in for lib/platform/notifications in Jest: jest.mock('@/lib/platform/notifications',
// () => require('@/lib/testing/notificationsDouble')). Delivers notifications on demand and
// counts the listeners that are registered.
import type {
  IncomingNotification,
  NotificationListener,
  NotificationPermission,
  PlatformNotifications,
} from '@/lib/platform/notifications.types';

const received = new Set<NotificationListener>();
const tapped = new Set<NotificationListener>();

function listen(set: Set<NotificationListener>, listener: NotificationListener) {
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

const double = {
  setForegroundPresentation: jest.fn(),
  setUpChannelAsync: jest.fn(async () => undefined),
  isPhysicalDevice: jest.fn(() => true),
  getPermissionAsync: jest.fn(async (): Promise<NotificationPermission> => 'granted'),
  requestPermissionAsync: jest.fn(async (): Promise<NotificationPermission> => 'granted'),
  pushProjectId: jest.fn((): string | null => 'test-project'),
  getPushTokenAsync: jest.fn(async () => 'ExponentPushToken[test-device]'),
  forgetPushToken: jest.fn(),
  addReceivedListener: jest.fn((listener: NotificationListener) => listen(received, listener)),
  addTappedListener: jest.fn((listener: NotificationListener) => listen(tapped, listener)),
  dismissAllAsync: jest.fn(async () => undefined),
} satisfies PlatformNotifications;

export default double;

/** A notification that arrives while the app is open. */
export function receive(notification: IncomingNotification): void {
  received.forEach((listener) => listener(notification));
}

/** A tap on a notification in the system's list. */
export function tap(notification: IncomingNotification): void {
  tapped.forEach((listener) => listener(notification));
}

export function listenerCounts(): { received: number; tapped: number } {
  return { received: received.size, tapped: tapped.size };
}
