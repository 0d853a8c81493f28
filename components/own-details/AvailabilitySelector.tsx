import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TimeSlot } from '@/api/types';
import { Button } from '@/components/Button';
import { useRovingRows } from '@/components/own-details/selectors/rovingRows';
import { SelectableRow } from '@/components/own-details/selectors/SelectableRow';
import { SelectionListBox } from '@/components/own-details/selectors/SelectionListBox';
import { toggleFirstOccurrence } from '@/components/own-details/selectors/selection';
import { selectorStyles } from '@/components/own-details/selectors/selectorStyles';
import { useSession } from '@/lib/session/SessionProvider';
import { getTimesArray } from '@/lib/timeSlots';
import { green } from '@/theme/colors';

export interface AvailabilitySelectorProps {
  /** Stored slots that remain, then the slots tapped since; never sorted. */
  onSubmit(selection: TimeSlot[]): void;
  submitText?: string;
}

export function AvailabilitySelector({ onSubmit, submitText = 'Done' }: AvailabilitySelectorProps) {
  const { user } = useSession();
  const [slots] = useState(getTimesArray);
  const [selection, setSelection] = useState<TimeSlot[]>(() => user?.availableTimes ?? []);
  const { tabStop, hooks } = useRovingRows(slots.length);

  const onTimeSelected = useCallback(
    (slot: TimeSlot) => setSelection((current) => toggleFirstOccurrence(current, slot)),
    [],
  );

  // A plain map: this sits inside the page's scroll view, where a nested list would not virtualise.
  return (
    <View>
      <View style={styles.bulkRow}>
        <Button
          testID="availability-select-all"
          onPress={() => setSelection([...slots])}
          style={[styles.bulkButton, { backgroundColor: green }]}
        >
          Select all
        </Button>
        <Button
          testID="availability-select-none"
          onPress={() => setSelection([])}
          style={styles.bulkButton}
        >
          Select none
        </Button>
      </View>
      <View style={selectorStyles.box}>
        <SelectionListBox label="Available times">
          {slots.map((slot, index) => (
            <SelectableRow
              key={slot}
              id={slot}
              label={slot}
              selected={selection.includes(slot)}
              isFirst={index === 0}
              testID={`slot-row-${slot}`}
              onToggle={onTimeSelected}
              index={index}
              isTabStop={index === tabStop}
              hooks={hooks}
            />
          ))}
        </SelectionListBox>
      </View>
      <Button testID="availability-submit" onPress={() => onSubmit(selection)}>
        {submitText}
      </Button>
    </View>
  );
}

export default AvailabilitySelector;

const styles = StyleSheet.create({
  bulkRow: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  bulkButton: { flex: 1 },
});
