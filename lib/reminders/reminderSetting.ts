import { useEffect, useSyncExternalStore } from 'react';

import * as storage from '@/lib/platform/secureStorage';

/** The device's entry for the "Meeting reminders" setting: "off", else on. */
export const REMINDERS_SETTING_KEY = 'meetingReminders';

export interface ReminderSetting {
  /** False until the stored value has been read. */
  loaded: boolean;
  enabled: boolean;
}

// One value for the whole app, so that the shell follows the switch in Settings at once.
let current: ReminderSetting = { loaded: false, enabled: true };
// Counts the user's changes, so that a read that started before one does not undo it.
let changes = 0;
const listeners = new Set<() => void>();

function publish(next: ReminderSetting): void {
  if (next.loaded === current.loaded && next.enabled === current.enabled) return;
  current = next;
  listeners.forEach((listener) => listener());
}

/** Reads the stored value; an unreadable entry counts as the default, on. */
function readStored(): void {
  const changesAtStart = changes;
  storage.getItemAsync(REMINDERS_SETTING_KEY).then(
    (text) => {
      if (changes === changesAtStart) publish({ loaded: true, enabled: text !== 'off' });
    },
    () => {
      if (changes === changesAtStart && !current.loaded) publish({ loaded: true, enabled: true });
    },
  );
}

/** Turns reminders on or off on this device and keeps the choice. */
export function setRemindersEnabled(enabled: boolean): void {
  changes += 1;
  publish({ loaded: true, enabled });
  // A failed write keeps the choice for this run.
  storage.setItemAsync(REMINDERS_SETTING_KEY, enabled ? 'on' : 'off').catch(() => undefined);
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const snapshot = () => current;

/** The "Meeting reminders" setting of this device (on until the user turns it off). */
export function useReminderSetting(): ReminderSetting {
  // Read whenever a screen that shows or uses it opens: the entry is the truth.
  useEffect(readStored, []);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
