// Stands in for expo-notifications' scheduling in Jest: jest.mock('expo-notifications', () =>
// require('@/lib/testing/expoNotificationsFake')). Keeps scheduled requests in memory, as the
// system would, and answers the permission reads.
import type {
  NotificationRequest,
  NotificationRequestInput,
  NotificationPermissionsStatus,
} from 'expo-notifications';

export const SchedulableTriggerInputTypes = { DATE: 'date', TIME_INTERVAL: 'timeInterval' };
export const AndroidImportance = { MAX: 5 };

const scheduled = new Map<string, NotificationRequest>();
let nextId = 1;

export const scheduleNotificationAsync = jest.fn(async (request: NotificationRequestInput) => {
  const identifier = request.identifier ?? `ExpoNotification-${nextId++}`;
  scheduled.set(identifier, {
    identifier,
    content: request.content,
    trigger: request.trigger,
  } as NotificationRequest);
  return identifier;
});

export const cancelScheduledNotificationAsync = jest.fn(async (identifier: string) => {
  scheduled.delete(identifier);
});

export const getAllScheduledNotificationsAsync = jest.fn(async () => [...scheduled.values()]);

const permission = (status: 'granted' | 'denied' | 'undetermined') =>
  ({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  }) as NotificationPermissionsStatus;

export const getPermissionsAsync = jest.fn(async () => permission('undetermined'));
export const requestPermissionsAsync = jest.fn(async () => permission('granted'));

/** What the system holds now, by identifier. */
export function scheduledRequests(): NotificationRequest[] {
  return [...scheduled.values()];
}

/** Empties the system's list; `requests` are scheduled as if by someone else. */
export function resetScheduled(requests: NotificationRequest[] = []): void {
  scheduled.clear();
  requests.forEach((request) => scheduled.set(request.identifier, request));
}
