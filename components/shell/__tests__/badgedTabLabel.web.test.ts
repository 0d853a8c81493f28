import { badgedTabLabel } from '../badgedTabLabel.web';

// The browser's name must hold the drawn "3" and "Chats": with a badge, no label of its own.
test.each([
  ['no badge', undefined, 'Chats'],
  ['a badge', 3, undefined],
])('in a browser, %s', (_, count, label) => {
  expect(badgedTabLabel('Chats', count, 'unread')).toBe(label);
});
