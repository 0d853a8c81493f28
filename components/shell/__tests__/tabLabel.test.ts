import { tabLabel as nativeLabel } from '@/components/shell/tabLabel';
import { tabLabel as webLabel } from '@/components/shell/tabLabel.web';

test.each([
  ['a count', 'Meetings', 1, 'waiting', 'Meetings, 1 waiting'],
  ['a larger count', 'Chats', 12, 'unread', 'Chats, 12 unread'],
  ['no badge', 'Meetings', undefined, 'waiting', 'Meetings'],
])('on a phone, a tab with %s is named with it', (_, title, count, what, expected) => {
  expect(nativeLabel(title, count, what)).toBe(expected);
});

test('in a browser a tab gets no label of its own, with or without a count', () => {
  expect(webLabel('Meetings', 1, 'waiting')).toBeUndefined();
  expect(webLabel('Chats', undefined, 'unread')).toBeUndefined();
});
