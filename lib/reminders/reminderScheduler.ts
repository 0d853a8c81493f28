import * as Notifications from 'expo-notifications';

import { parseReminderKey, reminderData } from './reminderPlan';
import type { ReminderScheduler } from './reminderScheduler.types';

// Phones keep reminders as the system's local notifications, so that they come with the app
// closed and offline. A reminder's identifier is its key, which tells it from anything else
// scheduled. While the app is open the system hands them to the shell's notification listeners.

const scheduler = {
  async scheduledAsync() {
    const requests = await Notifications.getAllScheduledNotificationsAsync();
    return requests.flatMap((request) => parseReminderKey(request.identifier) ?? []);
  },
  async scheduleAsync(reminder) {
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.key,
      content: {
        title: reminder.title,
        body: reminder.body,
        data: reminderData(reminder.meetingId),
      },
      // The channel that push registration sets up (Android); iOS ignores it.
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: 'default',
      },
    });
  },
  cancelAsync: (reminder) => Notifications.cancelScheduledNotificationAsync(reminder.key),
  async requestPermissionAsync() {
    const current = await Notifications.getPermissionsAsync();
    if (current?.status !== 'granted' && current?.canAskAgain !== false) {
      await Notifications.requestPermissionsAsync();
    }
  },
  // The system delivers them to the shell's listeners.
  setListeners: () => undefined,
} satisfies ReminderScheduler;

export default scheduler;
