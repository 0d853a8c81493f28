import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { UserProfile } from '@/api/types';
import { Button } from '@/components/Button';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { Colors, darkBlue, violet, withOpacity } from '@/theme/colors';

import { leaveProfileFor } from './leaveProfile';
import { sectionStyles } from './sectionStyles';

export function EngageSection({ person }: { person: UserProfile }) {
  const router = useRouter();
  // One way out: a second tap while the profile goes must not open a second screen.
  const leaving = useRef(false);
  const leaveFor = (next: Parameters<typeof leaveProfileFor>[1]) => {
    if (leaving.current) return;
    leaving.current = true;
    leaveProfileFor(router, next);
  };

  return (
    <View testID="engage-section" style={sectionStyles.section}>
      <Text
        role="heading"
        style={sectionStyles.heading}
      >{`Engage with ${person.firstName ?? ''}`}</Text>
      <Text style={sectionStyles.line}>Interested? Don&apos;t be afraid, connect!</Text>
      {person.hasBlocked ? (
        <BlockedPanel />
      ) : (
        <>
          {person.meetingRequestsPaused ? (
            <Text testID="engage-requests-paused" style={[sectionStyles.line, styles.paused]}>
              {`${person.firstName ?? 'This attendee'} is not taking meeting requests now. You can still send a message.`}
            </Text>
          ) : null}
          <Button
            testID="engage-propose"
            icon="handshake"
            disabled={!!person.meetingRequestsPaused}
            style={[styles.button, { backgroundColor: darkBlue }]}
            onPress={() =>
              leaveFor({ pathname: '/propose-meeting/[userId]', params: { userId: person._id } })
            }
          >
            {person.meetingRequestsPaused ? 'Not taking meeting requests' : 'Propose a meeting'}
          </Button>
          <Button
            testID="engage-message"
            icon="message"
            style={styles.button}
            onPress={() => leaveFor({ pathname: '/chat/[id]', params: { id: person._id } })}
          >
            Send a message
          </Button>
        </>
      )}
    </View>
  );
}

function BlockedPanel() {
  return (
    <View testID="blocked-panel" style={styles.blocked}>
      <MaterialIcon name="lock" size={40} color={Colors.tabBarBackground} />
      <Text role="heading" style={styles.blockedTitle}>
        This user has blocked you.
      </Text>
      <Text style={sectionStyles.line}>You&apos;re not allowed to interact with this user.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
  paused: { marginTop: 12 },
  blocked: {
    marginTop: 12,
    padding: 16,
    borderRadius: 12,
    alignItems: 'center',
    backgroundColor: withOpacity(violet, 0.2),
  },
  blockedTitle: { ...sectionStyles.subheading, marginTop: 8 },
});
