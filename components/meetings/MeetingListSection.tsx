import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { MeetingProposal } from '@/api/types';
import { Placeholder } from '@/components/Placeholder';
import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import type { EventClock } from './eventDay';
import { MeetingCard } from './MeetingCard';
import { WaitingProposalCard } from './WaitingProposalCard';

export type MeetingListSectionProps = {
  meetings: MeetingProposal[];
  title: string;
  description: string;
  waiting?: boolean;
  /** No load has answered yet: an empty list stands for nothing known, not for no meetings. */
  loading?: boolean;
  /** Places the slots in time: expired proposals, the device's own clock. */
  clock: EventClock;
};

export function MeetingListSection({
  meetings,
  title,
  description,
  waiting = false,
  loading = false,
  clock,
}: MeetingListSectionProps) {
  const Card = waiting ? WaitingProposalCard : MeetingCard;
  const testID = waiting ? 'meetings-waiting' : 'meetings-scheduled';
  return (
    <View testID={testID} style={styles.section}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      {meetings.length === 0 && loading ? (
        <ActivityIndicator
          testID={`${testID}-loading`}
          accessibilityRole="progressbar"
          accessibilityLabel={waiting ? 'Loading meeting proposals' : 'Loading meetings'}
          style={styles.loading}
        />
      ) : meetings.length === 0 ? (
        <Placeholder
          description={
            waiting
              ? 'Start networking to get some meeting proposals.'
              : 'Start networking to get some meetings scheduled.'
          }
        />
      ) : (
        meetings.map((proposal) => <Card key={proposal._id} proposal={proposal} clock={clock} />)
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginBottom: 24 },
  loading: { alignSelf: 'flex-start', marginVertical: 12 },
  title: { ...TextSizes.xxl, fontFamily: Fonts.heading, color: Neutrals.text },
  description: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: Neutrals.textMuted,
    marginBottom: 12,
  },
});
