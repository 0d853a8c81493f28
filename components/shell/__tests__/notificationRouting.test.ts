import type { IncomingNotification } from '@/lib/platform/notifications.types';

import { planReceived, tappedTarget } from '../notificationRouting';

const note = (
  data: Record<string, unknown>,
  title: string | null = null,
  body: string | null = null,
): IncomingNotification => ({ title, body, data });

const chat = { type: 'CHAT', user: 'ann' };
const newMeeting = { type: 'MEETING', category: 'NEW', meeting: 'm1' };
const reminder = { type: 'MEETING', category: 'REMINDER', meeting: 'm1' };
const chatTarget = { pathname: '/chat/[id]', params: { id: 'ann' } };
const meetingTarget = { pathname: '/meeting/[id]', params: { id: 'm1' } };

describe('a notification that arrives while the app is open', () => {
  test.each([
    ['CHAT on People', note(chat, 'Ann', 'Hi!'), '/people', 'chats', ['Ann', 'Hi!']],
    [
      'CHAT without texts',
      note(chat, '', null),
      '/',
      'chats',
      ['New message', "You've received a new message."],
    ],
    ['CHAT on the Chats tab', note(chat, 'Ann', 'Hi!'), '/chats', 'chats', null],
    ['CHAT in another conversation', note(chat), '/chat/bob', 'chats', null],
    [
      'CHAT on the Meetings tab',
      note(chat),
      '/meetings',
      'chats',
      ['New message', "You've received a new message."],
    ],
    [
      'MEETING on People',
      note(newMeeting, 'Ann proposes', '10:00'),
      '/people',
      'meetings',
      ['Ann proposes', '10:00'],
    ],
    [
      'MEETING with an empty title',
      note(newMeeting, '', 'Accepted'),
      '/people',
      'meetings',
      ['Meeting notification', 'Accepted'],
    ],
    [
      'MEETING without texts',
      note(newMeeting),
      '/stage',
      'meetings',
      ['Meeting notification', 'You have something new in your meetings.'],
    ],
    ['MEETING on the Meetings tab', note(newMeeting), '/meetings', 'meetings', null],
    ['MEETING over a meeting', note(newMeeting), '/meeting/m2', 'meetings', null],
    ['MEETING over a proposal form', note(newMeeting), '/propose-meeting/ann', 'meetings', null],
    [
      'MEETING on the Chats tab',
      note(newMeeting),
      '/chats',
      'meetings',
      ['Meeting notification', 'You have something new in your meetings.'],
    ],
    // No list shows that a meeting is about to start: its reminder shows on every screen.
    [
      'a reminder on the Meetings tab',
      note(reminder, 'Meeting in 10 minutes', 'With Ann at Hall B'),
      '/meetings',
      'meetings',
      ['Meeting in 10 minutes', 'With Ann at Hall B'],
    ],
    [
      'a reminder over another meeting',
      note(reminder, 'Meeting in 10 minutes', 'With Ann at Hall B'),
      '/meeting/m2',
      'meetings',
      ['Meeting in 10 minutes', 'With Ann at Hall B'],
    ],
  ])('%s', (_case, notification, path, reload, texts) => {
    const plan = planReceived(notification, path);
    expect(plan?.reload).toBe(reload);
    expect(plan?.toast ? [plan.toast.text1, plan.toast.text2] : null).toEqual(texts);
  });

  test.each([
    ['no type', note({ user: 'ann' })],
    ['another type', note({ type: 'PROMO', user: 'ann' })],
    ['a lower-case type', note({ type: 'chat', user: 'ann' })],
  ])('%s: ignored', (_case, notification) => {
    expect(planReceived(notification, '/people')).toBeNull();
    expect(tappedTarget(notification)).toBeNull();
  });

  test('a chat toast and a reminder leave at the tap, a meeting toast stays', () => {
    expect(planReceived(note(chat), '/')?.toast?.hideOnTap).toBe(true);
    expect(planReceived(note(reminder), '/')?.toast?.hideOnTap).toBe(true);
    expect(planReceived(note(newMeeting), '/')?.toast?.hideOnTap).toBe(false);
  });
});

describe('where a tap leads', () => {
  test.each([
    ['CHAT', chat, chatTarget],
    ['CHAT that names nobody', { type: 'CHAT' }, '/chats'],
    ['MEETING "NEW"', newMeeting, meetingTarget],
    ["a meeting's reminder", reminder, meetingTarget],
    ['MEETING "ACCEPTED"', { ...newMeeting, category: 'ACCEPTED' }, '/meetings'],
    ['MEETING without category', { type: 'MEETING', meeting: 'm1' }, '/meetings'],
    ['MEETING "NEW" without meeting', { type: 'MEETING', category: 'NEW' }, '/meetings'],
  ])('%s', (_case, data, target) => {
    expect(tappedTarget(note(data))).toEqual(target);
    expect(planReceived(note(data), '/')?.target).toEqual(target);
  });
});
