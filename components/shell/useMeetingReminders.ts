import { useEffect, useState } from 'react';

import type { EventInfo, MeetingProposal, UserProfile } from '@/api/types';
import { useReminderSetting } from '@/lib/reminders/reminderSetting';
import { reminders } from '@/lib/reminders/reminders';

interface RemindersState {
  user: UserProfile | null;
  event: EventInfo | null;
  meetings: MeetingProposal[];
}

/**
 * Keeps the meeting reminders in step with the meetings list: after every load of it, a change
 * of the event's day or zone, and a change of the setting. Nothing is decided before the list
 * and the event have come: a start without network keeps the phone's reminders as they were.
 * When the shell closes (the session has ended) every reminder goes.
 */
export function useMeetingReminders({ user, event, meetings }: RemindersState): void {
  const setting = useReminderSetting();
  const [listAtStart] = useState(() => meetings);
  // An empty list at the start may be the store's placeholder rather than an answer.
  const listAnswered = meetings !== listAtStart || meetings.length > 0;
  const userId = user?._id;
  const eventKnown = event !== null;
  const date = event?.date;
  const timeZone = event?.timeZone;

  useEffect(() => {
    if (!userId || !eventKnown || !listAnswered || !setting.loaded) return;
    reminders.sync(() => ({
      meetings,
      userId,
      event: { date, timeZone },
      now: Date.now(),
      enabled: setting.enabled,
    }));
  }, [meetings, userId, eventKnown, listAnswered, date, timeZone, setting.loaded, setting.enabled]);

  useEffect(() => () => reminders.cancelAll(), []);
}
