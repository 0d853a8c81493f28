import type { ChatSummary, MeetingProposal, MeetingStatus } from '@/api/types';

import { tabBadge, unreadTotal, waitingCount } from '../badgeCounts';

const chat = (unread?: number): ChatSummary => ({ _id: `c${unread}`, unread }) as ChatSummary;
const meeting = (status: MeetingStatus, creator: string): MeetingProposal =>
  ({ _id: `${status}-${creator}`, status, creator: { _id: creator } }) as MeetingProposal;

describe('the Chats badge', () => {
  test.each<[string, ChatSummary[], number | undefined]>([
    ['2 + 3 unread', [chat(2), chat(3)], 5],
    ['all read', [chat(0), chat(0)], undefined],
    ['no chats', [], undefined],
    ['an entry without a count', [chat(undefined), chat(4)], 4],
    ['a large count, uncapped', [chat(99), chat(150)], 249],
  ])('%s', (_case, chats, badge) => {
    expect(tabBadge(unreadTotal(chats))).toBe(badge);
  });
});

describe('the Meetings badge, for user "me"', () => {
  test.each<[string, MeetingProposal[], number | undefined]>([
    ['a waiting proposal from someone else', [meeting(0, 'ann')], 1],
    ['an own waiting proposal', [meeting(0, 'me')], undefined],
    ['accepted and declined meetings', [meeting(1, 'ann'), meeting(-1, 'bob')], undefined],
    ['a mix', [meeting(0, 'ann'), meeting(0, 'me'), meeting(0, 'bob'), meeting(1, 'cat')], 2],
    ['no meetings', [], undefined],
  ])('%s', (_case, meetings, badge) => {
    expect(tabBadge(waitingCount(meetings, 'me'))).toBe(badge);
  });
});
