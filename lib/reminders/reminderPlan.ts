import type { MeetingProposal } from '@/api/types';
import { fullName } from '@/components/personLines';
import { slotStartInstant, type EventDayFields } from '@/contract/eventTime';

/** How long before a meeting starts its reminder comes. */
export const REMINDER_LEAD_MS = 10 * 60_000;
export const REMINDER_TITLE = 'Meeting in 10 minutes';
/** The category a reminder's data carries beside the meeting, so that a tap opens the meeting. */
export const REMINDER_CATEGORY = 'REMINDER';

const KEY_PREFIX = 'meeting-reminder:';

/** A reminder as it is scheduled: one meeting, one instant (milliseconds since the epoch). */
export interface ScheduledReminder {
  key: string;
  meetingId: string;
  at: number;
}

/** A reminder to schedule, with the texts it shows. */
export interface Reminder extends ScheduledReminder {
  title: string;
  body: string;
}

export interface ReminderPlanInput {
  /** The signed-in user's meetings, as the meetings list holds them. */
  meetings: readonly MeetingProposal[];
  userId: string;
  event: EventDayFields | null;
  now: number;
  /** The "Meeting reminders" setting. */
  enabled: boolean;
  /** What is scheduled at the moment. */
  scheduled: readonly ScheduledReminder[];
}

export interface ReminderPlan {
  schedule: Reminder[];
  cancel: ScheduledReminder[];
}

/**
 * A reminder is known by its meeting and its instant: a meeting moved to another slot, or an
 * event given another day or zone, makes another key, so the old reminder goes and a new one
 * comes.
 */
export function reminderKey(meetingId: string, at: number): string {
  return `${KEY_PREFIX}${meetingId}:${at}`;
}

/** The meeting and instant of a reminder's key; null for anything else the system holds. */
export function parseReminderKey(key: string): ScheduledReminder | null {
  if (!key.startsWith(KEY_PREFIX)) return null;
  const rest = key.slice(KEY_PREFIX.length);
  const split = rest.lastIndexOf(':');
  if (split <= 0) return null;
  const at = Number(rest.slice(split + 1));
  if (!Number.isSafeInteger(at)) return null;
  return { key, meetingId: rest.slice(0, split), at };
}

/** The data a reminder carries: read by the app's notification routing like a meeting's news. */
export function reminderData(meetingId: string) {
  return { type: 'MEETING', category: REMINDER_CATEGORY, meeting: meetingId } as const;
}

function reminderBody(meeting: MeetingProposal, userId: string): string {
  const other = meeting.creator?._id === userId ? meeting.receiver : meeting.creator;
  const name = other ? fullName(other).trim() : '';
  const location = meeting.location?.trim() ?? '';
  const parts = [name && `With ${name}`, location && `at ${location}`].filter(Boolean);
  return parts.length > 0 ? parts.join(' ') : 'Your next meeting is about to start.';
}

/** The reminders the meetings call for at `now`: one per accepted meeting still ahead. */
export function wantedReminders(input: Omit<ReminderPlanInput, 'scheduled'>): Reminder[] {
  const { meetings, userId, event, now, enabled } = input;
  if (!enabled) return [];
  const wanted = new Map<string, Reminder>();
  for (const meeting of meetings) {
    // Waiting, declined and cancelled meetings get none.
    if (meeting.status !== 1 || !meeting.time) continue;
    // Null when the event has no day: nothing to remind of then.
    const start = slotStartInstant(meeting.time, event);
    if (start === null) continue;
    const at = start - REMINDER_LEAD_MS;
    if (at <= now) continue;
    const key = reminderKey(meeting._id, at);
    wanted.set(key, {
      key,
      meetingId: meeting._id,
      at,
      title: REMINDER_TITLE,
      body: reminderBody(meeting, userId),
    });
  }
  return [...wanted.values()];
}

/** What to schedule and what to cancel so that the scheduled reminders match the meetings. */
export function planReminders(input: ReminderPlanInput): ReminderPlan {
  const wanted = wantedReminders(input);
  const wantedKeys = new Set(wanted.map((reminder) => reminder.key));
  const scheduledKeys = new Set(input.scheduled.map((reminder) => reminder.key));
  return {
    schedule: wanted.filter((reminder) => !scheduledKeys.has(reminder.key)),
    cancel: input.scheduled.filter((reminder) => !wantedKeys.has(reminder.key)),
  };
}
