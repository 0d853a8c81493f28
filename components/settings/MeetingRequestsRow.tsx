import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { updateUser } from '@/api/endpoints';
import { showFailure } from '@/components/showFailure';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';
import { darkBlue, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { Caption } from './Caption';

const SWITCH_OFF = Neutrals.switchOff;

/**
 * "Accepting meeting requests": on unless the user paused them. Off, nobody can send the user a
 * new proposal; waiting ones stay, and messages still come.
 */
export function MeetingRequestsRow() {
  const { user, signIn } = useSession();
  // What the switch shows while its change is on the way; the saved record decides after.
  const [sending, setSending] = useState<boolean | null>(null);
  if (!user) return null;
  const accepting = sending ?? !user.meetingRequestsPaused;

  const onValueChange = async (on: boolean) => {
    selectionHaptic();
    setSending(on);
    try {
      signIn(await updateUser(user._id, { meetingRequestsPaused: !on }));
    } catch (error) {
      showFailure(
        'Could not change meeting requests',
        error,
        'The change was not saved. Please try again.',
      );
    } finally {
      setSending(null);
    }
  };

  return (
    <View style={styles.group}>
      <Caption>Need a break from new meeting proposals?</Caption>
      <View style={styles.row}>
        <Text style={styles.label}>Accepting meeting requests</Text>
        <Switch
          testID="settings-meeting-requests"
          accessibilityLabel="Accepting meeting requests"
          value={accepting}
          disabled={sending !== null}
          onValueChange={(on) => void onValueChange(on)}
          trackColor={{ false: SWITCH_OFF, true: violet }}
          ios_backgroundColor={SWITCH_OFF}
          thumbColor="#fff"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 16, gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    minHeight: 60,
    paddingVertical: 8,
    paddingHorizontal: 20,
    borderRadius: 9999,
    borderWidth: 2,
    borderColor: darkBlue,
  },
  label: { flex: 1, fontFamily: Fonts.heading, fontSize: 18, lineHeight: 28, color: darkBlue },
});
