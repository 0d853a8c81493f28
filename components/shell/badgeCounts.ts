import type { ChatSummary, MeetingProposal } from '@/api/types';
import { splitMeetings } from '@/components/meetings/meetingRules';

/** The Chats badge: unread messages over all conversations. */
export function unreadTotal(chats: readonly ChatSummary[]): number {
  return chats.reduce((sum, chat) => sum + (chat.unread ?? 0), 0);
}

/** The Meetings badge: waiting proposals that someone else made, so this user must answer. */
export function waitingCount(meetings: readonly MeetingProposal[], userId: string | undefined) {
  return splitMeetings(meetings, userId).waiting.length;
}

/** A tab shows a count above 0, in full; 0 shows no badge. */
export function tabBadge(count: number): number | undefined {
  return count > 0 ? count : undefined;
}
