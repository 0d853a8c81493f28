import type { NotificationListener } from '@/lib/platform/notifications.types';

import type { Reminder, ScheduledReminder } from './reminderPlan';

/** Where a browser's reminders go while the app is open; phones deliver through the system. */
export interface ReminderListeners {
  /** The reminder's moment has come (the in-app toast). */
  received: NotificationListener;
  /** The user clicked the reminder's system notification. */
  tapped: NotificationListener;
}

/** The platform's way to remind of a meeting: a phone's local notifications, a page's timers. */
export interface ReminderScheduler {
  /** The app's reminders scheduled at the moment (nothing else the platform holds). */
  scheduledAsync(): Promise<ScheduledReminder[]>;
  scheduleAsync(reminder: Reminder): Promise<void>;
  cancelAsync(reminder: ScheduledReminder): Promise<void>;
  /** Asks to show the system's notifications; only ever called from a user's action. */
  requestPermissionAsync(): Promise<void>;
  setListeners(listeners: ReminderListeners | null): void;
}
