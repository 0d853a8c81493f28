import { StyleSheet, Switch, Text, View } from 'react-native';

import { darkBlue, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';

import { Caption } from './Caption';

const SWITCH_OFF = Neutrals.switchOff;

/** A setting that is on or off: its question above, its name in a pill with the switch at its end. */
export function SwitchRow({
  caption,
  label,
  testID,
  value,
  onValueChange,
  disabled,
}: {
  caption: string;
  label: string;
  testID: string;
  value: boolean;
  onValueChange(on: boolean): void;
  disabled?: boolean;
}) {
  return (
    <View style={styles.group}>
      <Caption>{caption}</Caption>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Switch
          testID={testID}
          accessibilityLabel={label}
          // The role is the Switch's own (on the web its inner checkbox carries it); a role
          // given here would make a second switch around the first.
          value={value}
          disabled={disabled}
          onValueChange={onValueChange}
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
  // A pill like the buttons around it, outlined.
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
  // A long name wraps rather than pushing the switch out of the pill.
  label: { flex: 1, fontFamily: Fonts.heading, fontSize: 18, lineHeight: 28, color: darkBlue },
});
