import type { ChatMessage } from '@/api/types';
import { mergeOlder, pageMessages } from '@/components/chats/olderPages';
import { sameRow, type MessageRowProps } from '@/components/chats/MessageRow';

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

test('a page puts each sender back from the page’s people, one record per person', () => {
  const ann = { _id: 'ann', firstName: 'Ann', picture: 'a.png' };
  const bob = { _id: 'bob', firstName: 'Bob' };
  const messages = pageMessages({
    messages: [
      { _id: 'm1', message: 'hi', senderId: 'ann', createdAt: 't1' },
      { _id: 'm2', message: 'ho', senderId: 'bob', createdAt: 't2' },
      { _id: 'm3', message: 'hu', senderId: 'ann', createdAt: 't3' },
      // A sender the page has no profile for still has its id, for grouping.
      { _id: 'm4', message: 'he', senderId: 'cy', createdAt: 't4' },
    ],
    people: [ann, bob],
  });
  expect(messages).toEqual([
    { _id: 'm1', message: 'hi', sender: ann, createdAt: 't1' },
    { _id: 'm2', message: 'ho', sender: bob, createdAt: 't2' },
    { _id: 'm3', message: 'hu', sender: ann, createdAt: 't3' },
    { _id: 'm4', message: 'he', sender: { _id: 'cy' }, createdAt: 't4' },
  ]);
  expect(messages[0].sender).toBe(messages[2].sender);
  expect(pageMessages({})).toEqual([]);
});

describe('a row is drawn again only when what it shows changed', () => {
  const base: MessageRowProps = {
    message: { _id: 'm1', message: 'hi', createdAt: 't1', sender: { _id: 'a', firstName: 'Ann' } },
    showAvatar: true,
    showDate: false,
  };
  const press = () => {};
  test.each<[string, Partial<MessageRowProps>, boolean]>([
    ['the same message in new records', { message: structuredClone(base.message) }, true],
    ['another text', { message: { ...base.message, message: 'ho' } }, false],
    ['another time', { message: { ...base.message, createdAt: 't2' } }, false],
    ['another id', { message: { ...base.message, _id: 'm2' } }, false],
    [
      'a new picture of the sender',
      { message: { ...base.message, sender: { _id: 'a', firstName: 'Ann', picture: 'p' } } },
      false,
    ],
    [
      'a renamed sender',
      { message: { ...base.message, sender: { _id: 'a', firstName: 'Anne' } } },
      false,
    ],
    ['no longer the group’s first', { showAvatar: false }, false],
    ['a day separator', { showDate: true }, false],
    ['waiting', { waiting: true }, false],
    ['failed with a reason', { failed: true, reason: 'Blocked' }, false],
    ['a tap handler', { pendingKey: 'k', onFailedPress: press }, false],
  ])('%s: same is %s', (_case, change, same) => {
    expect(sameRow(base, { ...base, ...change })).toBe(same);
  });
});
