import type { ChatMessage } from '@/api/types';

/**
 * The older messages to keep after the newest page was fetched again, all newest first. New
 * messages push the oldest ones of the previous newest page out of it: they move to the older
 * messages, so that no gap opens between the newest page and the pages loaded by scrolling.
 */
export function mergeOlder(
  previous: ChatMessage[],
  next: ChatMessage[],
  older: ChatMessage[],
): ChatMessage[] {
  const inNext = new Set(next.map((m) => m._id));
  const inOlder = new Set(older.map((m) => m._id));
  const pushedOut = previous.filter((m) => !inNext.has(m._id) && !inOlder.has(m._id));
  return [...pushedOut, ...older];
}
