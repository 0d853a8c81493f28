import { StyleSheet, Text } from 'react-native';

import type { MeetingProposal } from '@/api/types';
import { violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { ProposalCardFrame } from './ProposalCardFrame';

/** A proposal that waits for the user's answer, with its message. */
export function WaitingProposalCard({ proposal }: { proposal: MeetingProposal }) {
  return (
    <ProposalCardFrame proposal={proposal} background={violet}>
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
