import { ScrollView, StyleSheet, View } from 'react-native';

import { WaveBackground } from '@/components/art';
import { column } from '@/components/layout/centredColumn';
import { ListRefresh } from '@/components/refresh/ListRefresh';
import { useSessionList } from '@/lib/query/useSessionList';
import { useSession } from '@/lib/session/SessionProvider';
import { Neutrals } from '@/theme/colors';

import { MeetingListSection } from './MeetingListSection';
import { splitMeetings } from './meetingRules';
import { useEventClock } from './useEventClock';

/** The Meetings tab: proposals waiting for the user's answer, then the user's schedule. */
export function Meetings() {
  const { user } = useSession();
  const { list: meetings, refreshing, refresh, answered } = useSessionList('meetings');
  const { waiting, scheduled } = splitMeetings(meetings, user?._id);
  const clock = useEventClock();

  return (
    <View testID="meetings-screen" style={styles.screen}>
      <WaveBackground style={styles.wave} opacity={0.3} />
      <ScrollView
        testID="meetings-scroll"
        contentContainerStyle={[styles.content, column.centred]}
        refreshControl={
          <ListRefresh testID="meetings-refresh" refreshing={refreshing} onRefresh={refresh} />
        }
      >
        <MeetingListSection
          waiting
          loading={!answered}
          clock={clock}
          meetings={waiting}
          title="Waiting meeting proposals"
          description="Here are the meeting proposals that are currently waiting for your answer:"
        />
        <MeetingListSection
          loading={!answered}
          clock={clock}
          meetings={scheduled}
          title="Scheduled meetings"
          description="Here's your current schedule for the rest of the day."
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  wave: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  content: { padding: 16 },
});
