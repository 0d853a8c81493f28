import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { Neutrals } from '@/theme/colors';

import { choiceHandler, timeOptionEntries } from './timeOptionEntries';
import type { TimeOptionPickerComponent } from './TimeOptionPicker.types';

/**
 * A browser has no wheel: the native select is the honest equivalent. It carries its own
 * role; a role given here would demand the popup attributes of a scripted combobox.
 */
const TimeOptionPicker = ((props) => (
  <Picker
    testID={props.testID}
    accessibilityLabel={props.accessibilityLabel}
    selectedValue={props.value}
    onValueChange={choiceHandler(props)}
    style={styles.select}
  >
    {/* A disabled entry is a disabled <option>: the select skips it and says it is unavailable. */}
    {timeOptionEntries(props).map(({ value, label, enabled }, index) => (
      <Picker.Item key={`${index}-${value}`} label={label} value={value} enabled={enabled} />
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
