import scheduler from './reminderScheduler';
import type { ReminderScheduler } from './reminderScheduler.types';
import { createReminderSync } from './syncReminders';

/** The platform's scheduler, as both platforms' callers see it. */
export const reminderScheduler: ReminderScheduler = scheduler;

/** The app's one reminder sync over the platform's scheduler. */
export const reminders = createReminderSync(reminderScheduler, (error) =>
  console.warn('Could not update the meeting reminders:', error),
);
