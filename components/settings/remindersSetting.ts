import { selectionHaptic } from '@/lib/platform/haptics';
import { setRemindersEnabled } from '@/lib/reminders/reminderSetting';
import { reminders, reminderScheduler } from '@/lib/reminders/reminders';

/**
 * The "Meeting reminders" switch. Off cancels every reminder at once; on asks, from this tap,
 * for the system's notifications (a browser never asks on its own), and the shell schedules.
 */
export function onRemindersSwitched(on: boolean): void {
  selectionHaptic();
  setRemindersEnabled(on);
  if (on) reminderScheduler.requestPermissionAsync().catch(() => undefined);
  else reminders.cancelAll();
}
