import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import type { TimeOptionPickerComponent } from './TimeOptionPicker.types';
import { Neutrals } from '@/theme/colors';

/**
 * A browser has no wheel: the native select is the honest equivalent. It carries its own
 * role; a role given here would demand the popup attributes of a scripted combobox.
 */
const TimeOptionPicker = (({ options, value, onChange, testID, accessibilityLabel }) => (
  <Picker
    testID={testID}
    accessibilityLabel={accessibilityLabel}
    selectedValue={value}
    onValueChange={(next) => onChange(String(next))}
    style={styles.select}
  >
    {options.map((option, index) => (
      <Picker.Item key={`${index}-${option}`} label={option} value={option} />
    ))}
  </Picker>
)) satisfies TimeOptionPickerComponent;

const styles = StyleSheet.create({
  select: {
    ...TextSizes.base,
    // A select does not inherit the page's font.
    fontFamily: Fonts.body,
    height: 48,
    // The select insets its text by about 4 of its own; together they match the text fields.
    paddingHorizontal: 8,
    borderWidth: 0,
    backgroundColor: 'transparent',
    color: Neutrals.text,
  },
});

export default TimeOptionPicker;
