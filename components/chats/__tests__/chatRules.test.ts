import type { ChatMessage, ChatSummary, UserProfile } from '@/api/types';
import { filterChats } from '@/components/chats/chatSearch';
import { localDay, showAvatar, showDate } from '@/components/chats/messageGrouping';

const chat = (id: string, firstName?: string, lastName?: string, message = ''): ChatSummary => ({
  _id: id,
  user: { _id: id, firstName, lastName },
  message,
});
const chats = [
  chat('a', 'Ada', 'Lovelace', 'grace says hi'),
  chat('g', 'Grace', 'Hopper'),
  chat('n', undefined, 'Nameless'),
];

test.each([
  { query: 'ove', ids: ['a'] },
  { query: 'GRA', ids: ['g'] },
  { query: 'a', ids: ['a', 'g', 'n'] },
  { query: 'ada lovelace', ids: [] },
  { query: 'hi', ids: [] },
  { query: '   ', ids: ['a', 'g', 'n'] },
  { query: ' ada', ids: [] },
  { query: 'hop ', ids: [] },
  { query: 'nameless', ids: ['n'] },
])('the query "$query" keeps $ids', ({ query, ids }) => {
  expect(filterChats(chats, query).map((c) => c._id)).toEqual(ids);
});

const ada: UserProfile = { _id: 'ada' };
const grace: UserProfile = { _id: 'grace' };
/** Newest first, as the list holds them; `at` is local time on one day unless it names another. */
function messages(...entries: [UserProfile, string][]): ChatMessage[] {
  return entries.map(([sender, at], i) => ({
    _id: String(i),
    sender,
    createdAt: new Date(at).toISOString(),
  }));
}

test.each([
  {
    case: 'same sender 3 minutes apart',
    list: messages([ada, '2027-03-05T10:03:00'], [ada, '2027-03-05T10:00:00']),
    avatar: false,
    date: false,
  },
  {
    case: 'same sender 5 min 59 s apart',
    list: messages([ada, '2027-03-05T10:05:59'], [ada, '2027-03-05T10:00:00']),
    avatar: false,
    date: false,
  },
  {
    case: 'same sender 6 minutes apart',
    list: messages([ada, '2027-03-05T10:06:00'], [ada, '2027-03-05T10:00:00']),
    avatar: true,
    date: false,
  },
  {
    case: 'same sender 7 minutes apart',
    list: messages([ada, '2027-03-05T10:07:00'], [ada, '2027-03-05T10:00:00']),
    avatar: true,
    date: false,
  },
  {
    case: 'another sender one second apart',
    list: messages([grace, '2027-03-05T10:00:01'], [ada, '2027-03-05T10:00:00']),
    avatar: true,
    date: false,
  },
  {
    case: '23:58 then 00:01, same sender',
    list: messages([ada, '2027-03-06T00:01:00'], [ada, '2027-03-05T23:58:00']),
    avatar: false,
    date: true,
  },
])('$case: avatar $avatar, separator $date', ({ list, avatar, date }) => {
  expect(showAvatar(list, 0)).toBe(avatar);
  expect(showDate(list, 0)).toBe(date);
});

test('the oldest message shows its avatar and never a separator', () => {
  const list = messages([ada, '2027-03-06T00:01:00'], [ada, '2027-03-05T23:58:00']);
  expect(showAvatar(list, 1)).toBe(true);
  expect(showDate(list, 1)).toBe(false);
});

test('the day is written dd.MM.yyyy in local time', () => {
  expect(localDay(new Date('2027-03-05T23:58:00').getTime())).toBe('05.03.2027');
});
