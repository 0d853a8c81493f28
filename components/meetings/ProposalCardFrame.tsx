import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { MeetingProposal } from '@/api/types';
import { CardWave } from '@/components/art';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { fullName, titleAndCompany } from '@/components/personLines';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { yourTimeText, type EventClock } from './eventDay';
import { otherParty, startTime } from './meetingRules';

export type ProposalCardFrameProps = {
  proposal: MeetingProposal;
  clock: EventClock;
  background: string;
  /** What the card shows under the location: the message or the waiting chip. */
  children?: ReactNode;
};

/** The layout both meeting cards share; a tap opens the meeting details. */
export function ProposalCardFrame({
  proposal,
  clock,
  background,
  children,
}: ProposalCardFrameProps) {
  const { user } = useSession();
  const router = useRouter();
  const other = otherParty(proposal, user?._id);
  if (!other) return null;

  const name = fullName(other);
  const line = titleAndCompany(other);
  const time = startTime(proposal.time);
  const yourTime = yourTimeText(proposal.time, clock);
  const open = () => {
    selectionHaptic();
    router.push({ pathname: '/meeting/[id]', params: { id: proposal._id } });
  };

  return (
    <Pressable
      testID={`meeting-card-${proposal._id}`}
      accessibilityRole="button"
      // No label: what the card shows is its name; a label must repeat every text exactly.
      onPress={open}
      style={[styles.card, { backgroundColor: background }]}
    >
      <CardWave style={styles.wave} opacity={0.1} />
      <Text style={styles.time}>{time}</Text>
      <View style={styles.column}>
        <Text style={styles.name}>{name}</Text>
        {line ? <Text style={styles.line}>{line}</Text> : null}
        <View style={styles.locationRow}>
          <MaterialIcon name="location-pin" size={16} color="white" />
          <Text style={styles.location}>{proposal.location}</Text>
        </View>
        {yourTime ? (
          <Text testID={`meeting-card-your-time-${proposal._id}`} style={styles.line}>
            {yourTime}
          </Text>
        ) : null}
        {children}
      </View>
      <MaterialIcon name="chevron-right" size={24} color="white" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    padding: 16,
    marginBottom: 12,
    overflow: 'hidden',
  },
  // Its bottom lies below the card's, so the card cuts the wave off.
  wave: { position: 'absolute', left: 0, bottom: -16 },
  time: { ...TextSizes.large, fontFamily: Fonts.heading, color: 'white', marginRight: 16 },
  column: { flex: 1 },
  name: { ...TextSizes.base, fontFamily: Fonts.heading, color: 'white' },
  line: { ...TextSizes.small, fontFamily: Fonts.body, color: 'white' },
  locationRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  location: { ...TextSizes.small, fontFamily: Fonts.body, color: 'white', marginLeft: 4 },
});
