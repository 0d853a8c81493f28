import type { MeetingProposal, UserProfile } from '@/api/types';
import type { MaterialIconName } from '@/components/icons/MaterialIcon';
import type { AnalyticsEventName } from '@/lib/analytics';

export function isCreatedBy(proposal: MeetingProposal, userId: string | undefined): boolean {
  return proposal.creator?._id === userId;
}

/** The receiver for a proposal the user made, else the creator; absent when the record lacks it. */
export function otherParty(
  proposal: MeetingProposal,
  userId: string | undefined,
): UserProfile | undefined {
  return isCreatedBy(proposal, userId) ? proposal.receiver : proposal.creator;
}

/**
 * The two lists of the Meetings tab, in the received order: proposals waiting for the user's
 * answer, and the schedule (accepted meetings and the user's own waiting proposals).
 * Anything else (declined, cancelled, unknown status) is in neither.
 */
export function splitMeetings(meetings: readonly MeetingProposal[], userId: string | undefined) {
  const waiting: MeetingProposal[] = [];
  const scheduled: MeetingProposal[] = [];
  for (const proposal of meetings) {
    if (proposal.status === 1) scheduled.push(proposal);
    else if (proposal.status === 0) {
      (isCreatedBy(proposal, userId) ? scheduled : waiting).push(proposal);
    }
  }
  return { waiting, scheduled };
}

/** "08:30" of the slot "08:30-08:45". */
export function startTime(slot: string | undefined): string {
  return (slot ?? '').split('-')[0];
}

/** The chip a waiting proposal shows once its slot has begun, on its card and its details. */
export const EXPIRED_CHIP = 'Expired';

/** Why an expired proposal offers no "Accept proposal". */
export const EXPIRED_REASON = 'Its time has begun, so it can no longer be accepted.';

/** The chip of the meeting details; none unless the proposal waits. */
export function detailsChip(
  proposal: MeetingProposal,
  userId: string | undefined,
  expired = false,
): string | null {
  if (proposal.status !== 0) return null;
  if (expired) return EXPIRED_CHIP;
  return isCreatedBy(proposal, userId)
    ? 'Waiting for confirmation'
    : 'Waiting for your confirmation';
}

export type MeetingAction = {
  label: 'Accept proposal' | 'Decline proposal' | 'Cancel proposal' | 'Cancel meeting';
  icon: MaterialIconName;
  answer: 'accept' | 'decline';
  event: Extract<
    AnalyticsEventName,
    | 'Meeting Proposal Accepted'
    | 'Meeting Proposal Declined'
    | 'Meeting Proposal Canceled'
    | 'Meeting Canceled'
  >;
};

const ACCEPT: MeetingAction = {
  label: 'Accept proposal',
  icon: 'check',
  answer: 'accept',
  event: 'Meeting Proposal Accepted',
};
const DECLINE: MeetingAction = {
  label: 'Decline proposal',
  icon: 'close',
  answer: 'decline',
  event: 'Meeting Proposal Declined',
};
const CANCEL_PROPOSAL: MeetingAction = {
  label: 'Cancel proposal',
  icon: 'close',
  answer: 'decline',
  event: 'Meeting Proposal Canceled',
};
const CANCEL_MEETING: MeetingAction = {
  label: 'Cancel meeting',
  icon: 'close',
  answer: 'decline',
  event: 'Meeting Canceled',
};

/** The answers the user can give, top to bottom, by status and role; an expired one is not accepted. */
export function meetingActions(
  proposal: MeetingProposal,
  userId: string | undefined,
  expired = false,
): MeetingAction[] {
  if (proposal.status === 0) {
    if (isCreatedBy(proposal, userId)) return [CANCEL_PROPOSAL];
    return expired ? [DECLINE] : [ACCEPT, DECLINE];
  }
  if (proposal.status === 1) return [CANCEL_MEETING];
  return [];
}
