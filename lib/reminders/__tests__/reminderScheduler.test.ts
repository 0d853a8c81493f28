/*
 * Runs the real scheduler and sync against a fake of expo-notifications and checks what the
 * system's list holds afterwards. Each sync passes the full list of meetings, and the outcome is
 * read from the fake's requests or its recorded calls. That list lasts through a test, so
 * successive syncs build on one another, and it is reset before the next test.
 */
import * as Notifications from 'expo-notifications';

import type { MeetingProposal, UserProfile } from '@/api/types';
import scheduler from '@/lib/reminders/reminderScheduler';
import { cancelAllRemindersAsync, syncRemindersAsync } from '@/lib/reminders/syncReminders';
import { resetScheduled, scheduledRequests } from '@/lib/testing/expoNotificationsFake';

// Jest lifts this call above the imports, so the factory has to require the fake itself. The
// helpers imported from that same module then read the list the scheduler writes to.
jest.mock('expo-notifications', () => require('@/lib/testing/expoNotificationsFake'));

const ada = { _id: 'ada', firstName: 'Ada', lastName: 'Lindqvist' } as UserProfile;
const ben = { _id: 'ben', firstName: 'Ben', lastName: 'Okafor' } as UserProfile;
const accepted = (id: string, time: string, status: 0 | 1 | -1 = 1) =>
  ({
    _id: id,
    creator: ada,
    receiver: ben,
    status,
    time,
    location: 'By the north entrance',
    event: 'e1',
  }) as MeetingProposal;

const event = { date: '2027-03-28', timeZone: 'Europe/Amsterdam' };
// 08:00 in Amsterdam.
const now = Date.parse('2027-03-28T06:00:00Z');
/**
 * Ben is the user here, so the reminder's text names Ada, the creator. The patch comes last and
 * can replace the event.
 */
const sync = (meetings: MeetingProposal[], patch: { event?: typeof event } = {}) =>
  syncRemindersAsync(scheduler, { meetings, userId: 'ben', event, now, enabled: true, ...patch });

/** The system's list as (identifier, trigger date) pairs. */
const held = () =>
  scheduledRequests().map((request) => [
    request.identifier,
    request.trigger && 'date' in request.trigger
      ? new Date(request.trigger.date as number).toISOString()
      : null,
  ]);

/**
 * A notification that is not a reminder and must survive every sync. Its trigger has no date, so
 * held() shows null for it.
 */
const pushOfTheApp = {
  identifier: 'ExpoNotification-7',
  content: { title: 'Something else', data: {} },
  trigger: { type: 'timeInterval', seconds: 600 },
} as unknown as Notifications.NotificationRequest;

beforeEach(() => {
  // Clears the recorded calls but keeps the mocks' implementations, so the call counts below are
  // per test.
  jest.clearAllMocks();
  resetScheduled([pushOfTheApp]);
});

test('an accepted meeting becomes a dated local notification that opens the meeting', async () => {
  await sync([accepted('m1', '14:00-14:15')]);
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(1);
  // Compares the whole request, so an extra or missing field fails. The identifier ends in the
  // same milliseconds as the trigger date: 14:00 in Amsterdam is 12:00Z, less ten minutes.
  expect(jest.mocked(Notifications.scheduleNotificationAsync).mock.calls[0][0]).toEqual({
    identifier: `meeting-reminder:m1:${Date.parse('2027-03-28T11:50:00Z')}`,
    content: {
      title: 'Meeting in 10 minutes',
      body: 'With Ada Lindqvist at By the north entrance',
      data: { type: 'MEETING', category: 'REMINDER', meeting: 'm1' },
    },
    trigger: { type: 'date', date: Date.parse('2027-03-28T11:50:00Z'), channelId: 'default' },
  });
});

test('every load brings the system list in step, and leaves what is not a reminder alone', async () => {
  await sync([accepted('m1', '14:00-14:15'), accepted('m2', '15:00-15:15')]);
  // The same list again: nothing scheduled twice.
  await sync([accepted('m1', '14:00-14:15'), accepted('m2', '15:00-15:15')]);
  // Still two calls after two syncs: the second found both identifiers in the list.
  expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledTimes(2);

  // m1 cancelled, m2 moved to 16:00, m3 newly accepted, m4 still waiting.
  await sync([
    accepted('m1', '14:00-14:15', -1),
    accepted('m2', '16:00-16:15'),
    accepted('m3', '09:00-09:15'),
    accepted('m4', '10:00-10:15', 0),
  ]);
  // For m2 the 12:50Z entry has given way to one at 13:50Z, as 16:00 in Amsterdam is 14:00Z. The
  // cancelled m1 and the waiting m4 have none.
  expect(held()).toEqual([
    ['ExpoNotification-7', null],
    [`meeting-reminder:m2:${Date.parse('2027-03-28T13:50:00Z')}`, '2027-03-28T13:50:00.000Z'],
    [`meeting-reminder:m3:${Date.parse('2027-03-28T06:50:00Z')}`, '2027-03-28T06:50:00.000Z'],
  ]);

  // The venue's zone corrected: the reminder moves with it.
  await sync([accepted('m2', '16:00-16:15')], { event: { ...event, timeZone: 'Europe/London' } });
  // In London 16:00 is 15:00Z, so m2 moves to 14:50Z. The reminder of m3 goes because this sync's
  // list no longer has that meeting.
  expect(held()).toEqual([
    ['ExpoNotification-7', null],
    [`meeting-reminder:m2:${Date.parse('2027-03-28T14:50:00Z')}`, '2027-03-28T14:50:00.000Z'],
  ]);

  await cancelAllRemindersAsync(scheduler);
  expect(held()).toEqual([['ExpoNotification-7', null]]);
  // Covers the syncs above as well, as calls are cleared only between tests. The list alone would
  // not show a push that was cancelled and then put back.
  expect(Notifications.cancelScheduledNotificationAsync).not.toHaveBeenCalledWith(
    'ExpoNotification-7',
  );
});

test.each([
  ['undetermined', true],
  ['denied', true],
  ['granted', false],
] as const)('the permission is asked for when it is %s', async (status, asks) => {
  // Answers only the next permission check, so the status set for one row does not carry over into
  // another.
  jest.mocked(Notifications.getPermissionsAsync).mockResolvedValueOnce({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  } as Notifications.NotificationPermissionsStatus);
  await scheduler.requestPermissionAsync();
  expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(asks ? 1 : 0);
});
