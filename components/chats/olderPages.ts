import type { ChatMessage, ConversationPage } from '@/api/types';

/**
 * The older messages to keep after the newest page was fetched again, all newest first. New
 * messages push the oldest ones of the previous newest page out of it: they move to the older
 * messages, so that no gap opens between the newest page and the pages loaded by scrolling.
 * When more arrived than a page holds, the two pages do not meet: the older messages go (the
 * user scrolls up for them again) rather than show with a gap.
 */
export function mergeOlder(
  previous: ChatMessage[],
  next: ChatMessage[],
  older: ChatMessage[],
): ChatMessage[] {
  if (!pagesMeet(previous, next)) return [];
  const inNext = new Set(next.map((m) => m._id));
  const inOlder = new Set(older.map((m) => m._id));
  const pushedOut = previous.filter((m) => !inNext.has(m._id) && !inOlder.has(m._id));
  return [...pushedOut, ...older];
}

/** Whether the newest page fetched again still shares a message with the one before it. */
export function pagesMeet(previous: ChatMessage[], next: ChatMessage[]): boolean {
  const inNext = new Set(next.map((m) => m._id));
  return previous.length === 0 || previous.some((m) => inNext.has(m._id));
}

/** A page's messages as the screens read them, oldest first: each sender's profile put back. */
export function pageMessages(page: ConversationPage): ChatMessage[] {
  const people = new Map((page.people ?? []).map((person) => [person._id, person]));
  return (page.messages ?? []).map(({ senderId, ...message }) => ({
    ...message,
    // One shared record per person, as the page sent it once.
    sender: senderId === undefined ? undefined : (people.get(senderId) ?? { _id: senderId }),
  }));
}
