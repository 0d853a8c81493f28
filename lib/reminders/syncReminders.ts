import { planReminders, type ReminderPlanInput } from './reminderPlan';
import type { ReminderScheduler } from './reminderScheduler.types';

export type ReminderSyncInput = Omit<ReminderPlanInput, 'scheduled'>;

/** Brings the scheduled reminders in line with the meetings: cancels first, then adds. */
export async function syncRemindersAsync(
  scheduler: ReminderScheduler,
  input: ReminderSyncInput,
): Promise<void> {
  const plan = planReminders({ ...input, scheduled: await scheduler.scheduledAsync() });
  for (const reminder of plan.cancel) await scheduler.cancelAsync(reminder);
  for (const reminder of plan.schedule) await scheduler.scheduleAsync(reminder);
}

/** Cancels every reminder of the app (the setting turned off, the session ended). */
export function cancelAllRemindersAsync(scheduler: ReminderScheduler): Promise<void> {
  return syncRemindersAsync(scheduler, {
    meetings: [],
    userId: '',
    event: null,
    now: 0,
    enabled: false,
  });
}

/**
 * Runs syncs one at a time, so that two loads close together never schedule one reminder
 * twice; a request made while one runs is kept (the newest only) and runs after it.
 */
export function createReminderSync(scheduler: ReminderScheduler, onError: (e: unknown) => void) {
  let running = false;
  let next: (() => Promise<void>) | null = null;

  const drain = async () => {
    running = true;
    while (next) {
      const job = next;
      next = null;
      await job().catch(onError);
    }
    running = false;
  };

  const enqueue = (job: () => Promise<void>) => {
    next = job;
    if (!running) void drain();
  };

  return {
    sync: (input: () => ReminderSyncInput) => enqueue(() => syncRemindersAsync(scheduler, input())),
    cancelAll: () => enqueue(() => cancelAllRemindersAsync(scheduler)),
  };
}
