import type { ChatMessage } from '@/api/types';

const GROUP_MINUTES = 5;

// Worked out once per message record: a long conversation is grouped again on every change.
const times = new WeakMap<ChatMessage, number | null>();
const days = new WeakMap<ChatMessage, string | null>();

function time(message: ChatMessage | undefined): number | null {
  if (!message?.createdAt) return null;
  let value = times.get(message);
  if (value === undefined) {
    const parsed = Date.parse(message.createdAt);
    value = Number.isNaN(parsed) ? null : parsed;
    times.set(message, value);
  }
  return value;
}

function dayOf(message: ChatMessage | undefined): string | null {
  if (!message) return null;
  let day = days.get(message);
  if (day === undefined) {
    const moment = time(message);
    day = moment === null ? null : localDay(moment);
    days.set(message, day);
  }
  return day;
}

/** "dd.MM.yyyy" of a moment in the device's time zone. */
export function localDay(moment: number): string {
  const date = new Date(moment);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()}`;
}

/**
 * Whether the message at `index` (0 = newest) starts a group: it does after another sender,
 * after more than five whole minutes, or as the oldest message.
 */
export function showAvatar(messages: readonly ChatMessage[], index: number): boolean {
  const older = messages[index + 1];
  if (!older) return true;
  if (older.sender?._id !== messages[index].sender?._id) return true;
  const [mine, theirs] = [time(messages[index]), time(older)];
  if (mine === null || theirs === null) return true;
  return Math.trunc(Math.abs(mine - theirs) / 60_000) > GROUP_MINUTES;
}

/** Whether a day separator stands above the message at `index`: its local day differs from the older one's. */
export function showDate(messages: readonly ChatMessage[], index: number): boolean {
  const [mine, theirs] = [dayOf(messages[index]), dayOf(messages[index + 1])];
  if (mine === null || theirs === null) return false;
  return mine !== theirs;
}
