import type { ChatMessage } from '@/api/types';
import { mergeOlder } from '@/components/chats/olderPages';

/** Messages from..to-1, newest first, as the conversation holds them. */
const range = (from: number, to: number): ChatMessage[] =>
  Array.from({ length: to - from }, (_, i) => ({ _id: `m${to - 1 - i}` }));
const ids = (list: ChatMessage[]) => list.map((m) => m._id);

// A newest page of 10 over messages 0..29, with 20 older ones loaded by scrolling; then `arrived`
// new messages come and the newest page is fetched again.
// Past a page's worth the pages no longer meet: only the newest page stays, never a gap.
test.each([
  [0, 0],
  [1, 0],
  [4, 0],
  [9, 0],
  [10, 30],
  [15, 35],
])(
  'after %s new messages the list runs on from message %s without a gap or a message twice',
  (arrived, first) => {
    const previous = range(20, 30);
    const older = range(0, 20);
    const next = range(20 + arrived, 30 + arrived);
    const shown = [...next, ...mergeOlder(previous, next, older)];
    expect(ids(shown)).toEqual(ids(range(first, 30 + arrived)));
  },
);
