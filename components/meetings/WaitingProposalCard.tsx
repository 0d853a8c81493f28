import { StyleSheet, Text } from 'react-native';

import type { MeetingProposal } from '@/api/types';
import { violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { CardChip } from './CardChip';
import { isExpired, type EventClock } from './eventDay';
import { EXPIRED_CHIP } from './meetingRules';
import { ProposalCardFrame } from './ProposalCardFrame';

/** A proposal that waits for the user's answer, with its message; marked once its time has begun. */
export function WaitingProposalCard({
  proposal,
  clock,
}: {
  proposal: MeetingProposal;
  clock: EventClock;
}) {
  return (
    <ProposalCardFrame proposal={proposal} clock={clock} background={violet}>
      {isExpired(proposal, clock) ? (
        <CardChip testID={`meeting-card-chip-${proposal._id}`} text={EXPIRED_CHIP} />
      ) : null}
      <Text testID={`meeting-card-message-${proposal._id}`} style={styles.message}>
        {proposal.message ?? ''}
      </Text>
    </ProposalCardFrame>
  );
}

const styles = StyleSheet.create({
  // Without a message the line stays, empty, so every card keeps its height.
  message: {
    ...TextSizes.small,
    minHeight: TextSizes.small.lineHeight,
    fontFamily: Fonts.bodyItalic,
    color: 'white',
    marginTop: 4,
  },
});
