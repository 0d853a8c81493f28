import { StyleSheet, Text, View } from 'react-native';

import type { MeetingProposal } from '@/api/types';
import { darkBlue, darkBlue80, darkBlue90, Neutrals, withOpacity } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { ProposalCardFrame } from './ProposalCardFrame';

/** An accepted meeting, or the user's own proposal that still waits (lighter, with a chip). */
export function MeetingCard({ proposal }: { proposal: MeetingProposal }) {
  const waits = proposal.status === 0;
  return (
    <ProposalCardFrame proposal={proposal} background={waits ? darkBlue80 : darkBlue90}>
      {waits ? (
        <View testID={`meeting-card-chip-${proposal._id}`} style={styles.chip}>
          <Text style={styles.chipText}>Waiting for confirmation</Text>
        </View>
      ) : null}
    </ProposalCardFrame>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 9999,
    backgroundColor: withOpacity(Neutrals.white, 0.8),
  },
  chipText: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: darkBlue },
});
