import type { MeetingProposal } from '@/api/types';
import { darkBlue80, darkBlue90 } from '@/theme/colors';

import { CardChip } from './CardChip';
import { isExpired, type EventClock } from './eventDay';
import { EXPIRED_CHIP } from './meetingRules';
import { ProposalCardFrame } from './ProposalCardFrame';

/** An accepted meeting, or the user's own proposal that still waits (lighter, with a chip). */
export function MeetingCard({ proposal, clock }: { proposal: MeetingProposal; clock: EventClock }) {
  const waits = proposal.status === 0;
  return (
    <ProposalCardFrame
      proposal={proposal}
      clock={clock}
      background={waits ? darkBlue80 : darkBlue90}
    >
      {waits ? (
        <CardChip
          testID={`meeting-card-chip-${proposal._id}`}
          text={isExpired(proposal, clock) ? EXPIRED_CHIP : 'Waiting for confirmation'}
        />
      ) : null}
    </ProposalCardFrame>
  );
}
