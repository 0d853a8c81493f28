/*
 * Runs the browser's reminder scheduler on Jest's fake clock, with a fake Notification class on
 * window, and checks which reminders reach the listeners and which the system. The scheduler keeps
 * its timers and listeners at module level, so they outlive a test: beforeEach cancels what is
 * left and sets the listeners again, and afterEach takes them away.
 */
import { reminderKey, type Reminder } from '../reminderPlan';
import scheduler from '../reminderScheduler.web';

/** The browser's Notification API: each one shown is kept, with its click handler. */
class SystemNotification {
  static permission: NotificationPermission = 'default';
  /**
   * Granting also changes the static permission, because the scheduler reads that field afresh at
   * each request.
   */
  static requestPermission = jest.fn(async () => {
    SystemNotification.permission = 'granted';
    return SystemNotification.permission;
  });
  static shown: SystemNotification[] = [];
  onclick: (() => void) | null = null;
  close = jest.fn();
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    SystemNotification.shown.push(this);
  }
}

const START = Date.parse('2027-03-28T11:40:00Z');
const reminder = (meetingId: string, at: number): Reminder => ({
  key: reminderKey(meetingId, at),
  meetingId,
  at,
  title: 'Meeting in 10 minutes',
  body: 'With Ada Lindqvist at By the north entrance',
});

const received = jest.fn();
const tapped = jest.fn();
const win = window as unknown as { Notification?: unknown; focus: () => void };

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  // Reminders left armed by an earlier test would otherwise turn up in this test's scheduledAsync.
  for (const armed of await scheduler.scheduledAsync()) await scheduler.cancelAsync(armed);
  SystemNotification.permission = 'default';
  SystemNotification.shown = [];
  SystemNotification.requestPermission.mockClear();
  win.Notification = SystemNotification;
  win.focus = jest.fn();
  received.mockClear();
  tapped.mockClear();
  scheduler.setListeners({ received, tapped });
});
afterEach(() => {
  scheduler.setListeners(null);
  jest.useRealTimers();
});

/**
 * Spelled out instead of built with reminderData, so that a change to the data a tap carries fails
 * here.
 */
const data = { type: 'MEETING', category: 'REMINDER', meeting: 'm1' };

test('a reminder comes at its moment as the in-app notification, and is then no longer held', async () => {
  const due = reminder('m1', START + 10 * 60_000);
  await scheduler.scheduleAsync(due);
  expect(await scheduler.scheduledAsync()).toEqual([due]);

  // Stops at 599,999 ms, one short of the 600,000 ms delay, so a reminder that comes early is
  // caught.
  jest.advanceTimersByTime(10 * 60_000 - 1);
  expect(received).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(received.mock.calls).toEqual([[{ title: due.title, body: due.body, data }]]);
  expect(await scheduler.scheduledAsync()).toEqual([]);
  // Not allowed by the user: no system notification, and nobody asked.
  expect(SystemNotification.shown).toEqual([]);
  expect(SystemNotification.requestPermission).not.toHaveBeenCalled();
});

test('where allowed, the system shows it too; a click focuses the page and opens the meeting', async () => {
  SystemNotification.permission = 'granted';
  await scheduler.scheduleAsync(reminder('m1', START + 60_000));
  jest.advanceTimersByTime(60_000);

  const [shown] = SystemNotification.shown;
  expect([shown.title, shown.options.body]).toEqual([
    'Meeting in 10 minutes',
    'With Ada Lindqvist at By the north entrance',
  ]);
  shown.onclick?.();
  expect(win.focus).toHaveBeenCalledTimes(1);
  expect(tapped.mock.calls).toEqual([[expect.objectContaining({ data })]]);
  expect(shown.close).toHaveBeenCalled();
});

test('a cancelled reminder never comes; one scheduled again replaces its timer', async () => {
  const first = reminder('m1', START + 60_000);
  await scheduler.scheduleAsync(first);
  // Same key again: the first timer has to be cleared, or both would fire and received would count
  // two.
  await scheduler.scheduleAsync(first);
  await scheduler.scheduleAsync(reminder('m2', START + 120_000));
  await scheduler.cancelAsync(reminder('m2', START + 120_000));
  // Ten minutes pass both due times, 60 s and 120 s, so m2 stays silent only because it was
  // cancelled.
  jest.advanceTimersByTime(10 * 60_000);
  expect(received).toHaveBeenCalledTimes(1);
});

test('a reminder due after the session has ended shows nothing at all', async () => {
  // Granted, so that only the missing listeners can hold the notification back.
  SystemNotification.permission = 'granted';
  await scheduler.scheduleAsync(reminder('m1', START + 60_000));
  scheduler.setListeners(null);
  jest.advanceTimersByTime(60_000);
  expect(received).not.toHaveBeenCalled();
  expect(SystemNotification.shown).toEqual([]);
});

test('permission is asked only when asked for, and only once it is undecided', async () => {
  await scheduler.requestPermissionAsync();
  // The first call moved the permission from default to granted, so this one does not ask.
  await scheduler.requestPermissionAsync();
  expect(SystemNotification.requestPermission).toHaveBeenCalledTimes(1);
});
