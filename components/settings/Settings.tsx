import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { MyCard } from '@/components/card/MyCard';
import { useSession } from '@/lib/session/SessionProvider';
import { darkBlue, Neutrals } from '@/theme/colors';

import { CalendarFeedRows } from './CalendarFeedRows';
import { Caption } from './Caption';
import { MeetingRemindersRow } from './MeetingRemindersRow';
import { MeetingRequestsRow } from './MeetingRequestsRow';
import { SettingsHeader } from './SettingsHeader';
import { useSettingsActions } from './useSettingsActions';

/** Who is signed in, the ways to edit the profile or leave, reminders and the calendar feed. */
export function Settings() {
  const { user } = useSession();
  const actions = useSettingsActions();
  // The guard of the settings group shows the login screen once there is no user.
  if (!user) return null;

  return (
    <ScrollView testID="settings-screen" style={styles.screen} contentContainerStyle={styles.page}>
      <SettingsHeader user={user} onClose={actions.onClosePressed} />
      <View style={styles.actions}>
        <Button
          testID="settings-edit-details"
          icon="edit"
          style={styles.secondary}
          onPress={actions.onEditDetailsPressed}
        >
          Edit personal details
        </Button>
        <Button testID="settings-sign-out" icon="logout" onPress={actions.onSignOutPressed}>
          Sign out
        </Button>
        <View style={styles.group}>
          <Caption>Want to switch event?</Caption>
          <Button
            testID="settings-switch-event"
            icon="swap-horizontal-circle"
            style={styles.secondary}
            onPress={actions.onSwitchEventPressed}
          >
            Switch event
          </Button>
        </View>
        <View style={styles.group}>
          <Caption>Want to completely remove your account information?</Caption>
          <Button
            testID="settings-delete-account"
            icon="delete"
            iconColor={Neutrals.danger}
            loading={actions.deleting}
            // While busy the pill is filled, so that the white busy indicator shows.
            style={[styles.delete, actions.deleting && styles.deleteBusy]}
            onPress={actions.onDeleteAccountPressed}
          >
            <Text style={styles.deleteLabel}>Delete account</Text>
          </Button>
        </View>
        <MyCard user={user} />
        <MeetingRequestsRow />
        <MeetingRemindersRow />
        <CalendarFeedRows eventId={user.event} />
      </View>
    </ScrollView>
  );
}

export default Settings;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Neutrals.white },
  page: { paddingBottom: 32 },
  actions: { paddingHorizontal: 24, paddingTop: 24, gap: 16 },
  group: { marginTop: 16, gap: 8 },
  secondary: { backgroundColor: darkBlue },
  delete: { backgroundColor: 'transparent', borderWidth: 2, borderColor: Neutrals.danger },
  deleteBusy: { backgroundColor: Neutrals.danger },
  deleteLabel: { color: Neutrals.danger },
});
