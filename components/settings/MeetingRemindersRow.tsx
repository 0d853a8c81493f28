import { StyleSheet, Switch, Text, View } from 'react-native';

import { useReminderSetting } from '@/lib/reminders/reminderSetting';
import { darkBlue, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { Caption } from './Caption';
import { onRemindersSwitched } from './remindersSetting';

const SWITCH_OFF = Neutrals.switchOff;

/** "Meeting reminders": on by default, kept on this device. */
export function MeetingRemindersRow() {
  const { enabled } = useReminderSetting();
  return (
    <View style={styles.group}>
      <Caption>Want a reminder 10 minutes before each meeting?</Caption>
      <View style={styles.row}>
        <Text style={styles.label}>Meeting reminders</Text>
        <Switch
          testID="settings-meeting-reminders"
          accessibilityLabel="Meeting reminders"
          // The role is the Switch's own (on the web its inner checkbox carries it); a role
          // given here would make a second switch around the first.
          value={enabled}
          onValueChange={onRemindersSwitched}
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
  // A pill like the buttons around it, outlined, with the switch at its end.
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
  label: { fontFamily: Fonts.heading, fontSize: 18, lineHeight: 28, color: darkBlue },
});
