import type { IncomingNotification } from '@/lib/platform/notifications.types';

import { reminderData, type Reminder } from './reminderPlan';
import type { ReminderListeners, ReminderScheduler } from './reminderScheduler.types';

// A browser keeps no notification once the page is gone: reminders are timers of this page,
// armed again on every load of the meetings. When one is due the shell shows its toast and,
// where the user allowed it, the system shows a notification too.

/** The longest delay a browser's timer takes (about 24.8 days); later ones wait for a load. */
const LONGEST_DELAY_MS = 2 ** 31 - 1;

const armed = new Map<string, { reminder: Reminder; timer: ReturnType<typeof setTimeout> }>();
let listeners: ReminderListeners | null = null;

function incoming(reminder: Reminder): IncomingNotification {
  return { title: reminder.title, body: reminder.body, data: reminderData(reminder.meetingId) };
}

const systemNotifications = () =>
  typeof window !== 'undefined' && 'Notification' in window ? window.Notification : null;

function showSystemNotification(reminder: Reminder): void {
  const SystemNotification = systemNotifications();
  if (SystemNotification?.permission !== 'granted') return;
  try {
    const shown = new SystemNotification(reminder.title, {
      body: reminder.body,
      tag: reminder.key,
    });
    shown.onclick = () => {
      window.focus();
      listeners?.tapped(incoming(reminder));
      shown.close();
    };
  } catch {
    // Some browsers show notifications from a service worker only: the toast still comes.
  }
}

function due(reminder: Reminder): void {
  armed.delete(reminder.key);
  // Nobody is signed in to this page any more (the session has just ended).
  if (!listeners) return;
  listeners.received(incoming(reminder));
  showSystemNotification(reminder);
}

const scheduler = {
  scheduledAsync: async () => [...armed.values()].map(({ reminder }) => reminder),
  async scheduleAsync(reminder) {
    const delay = Math.max(0, reminder.at - Date.now());
    if (delay > LONGEST_DELAY_MS) return;
    const previous = armed.get(reminder.key);
    if (previous) clearTimeout(previous.timer);
    armed.set(reminder.key, { reminder, timer: setTimeout(() => due(reminder), delay) });
  },
  async cancelAsync({ key }) {
    const entry = armed.get(key);
    if (entry) clearTimeout(entry.timer);
    armed.delete(key);
  },
  async requestPermissionAsync() {
    const SystemNotification = systemNotifications();
    if (SystemNotification?.permission === 'default') await SystemNotification.requestPermission();
  },
  setListeners(next) {
    listeners = next;
  },
} satisfies ReminderScheduler;

export default scheduler;
