import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

import type { TimeOptionPickerComponent } from './TimeOptionPicker.types';

/**
 * iOS draws an inline wheel. Android has no wheel in this picker: "dropdown" shows the chosen
 * slot in the box and opens the list anchored under it instead of a centred dialog.
 */
const TimeOptionPicker = (({ options, value, onChange, testID, accessibilityLabel }) => (
  <Picker
    testID={testID}
    accessibilityLabel={accessibilityLabel}
    accessibilityRole="adjustable"
    mode="dropdown"
    selectedValue={value}
    onValueChange={(next) => onChange(String(next))}
    style={styles.picker}
  >
    {options.map((option, index) => (
      <Picker.Item key={`${index}-${option}`} label={option} value={option} />
    ))}
  </Picker>
)) satisfies TimeOptionPickerComponent;

const styles = StyleSheet.create({
  picker: { width: '100%' },
});

export default TimeOptionPicker;
