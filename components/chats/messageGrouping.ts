import type { ChatMessage } from '@/api/types';

const GROUP_MINUTES = 5;

function time(message: ChatMessage | undefined): number | null {
  if (!message?.createdAt) return null;
  const value = Date.parse(message.createdAt);
  return Number.isNaN(value) ? null : value;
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
  const [mine, theirs] = [time(messages[index]), time(messages[index + 1])];
  if (mine === null || theirs === null) return false;
  return localDay(mine) !== localDay(theirs);
}
