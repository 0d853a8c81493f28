import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import { choiceHandler, timeOptionEntries } from './timeOptionEntries';
import type { TimeOptionPickerComponent } from './TimeOptionPicker.types';

/**
 * iOS draws an inline wheel. Android has no wheel in this picker: "dropdown" shows the chosen
 * slot in the box and opens the list anchored under it instead of a centred dialog.
 */
const TimeOptionPicker = ((props) => (
  <Picker
    testID={props.testID}
    accessibilityLabel={props.accessibilityLabel}
    accessibilityRole="adjustable"
    mode="dropdown"
    selectedValue={props.value}
    onValueChange={choiceHandler(props)}
    style={styles.picker}
  >
    {timeOptionEntries(props).map(({ value, label, enabled }, index) => (
      <Picker.Item key={`${index}-${value}`} label={label} value={value} enabled={enabled} />
    ))}
  </Picker>
)) satisfies TimeOptionPickerComponent;

const styles = StyleSheet.create({
  picker: { width: '100%' },
});

export default TimeOptionPicker;
