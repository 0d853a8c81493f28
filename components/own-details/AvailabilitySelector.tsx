import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TimeSlot } from '@/api/types';
import { Button } from '@/components/Button';
import { PAST_NOTE, pastSlots, slotZoneNotice } from '@/components/meetings/eventDay';
import { useEventClock } from '@/components/meetings/useEventClock';
import { useRovingRows } from '@/components/own-details/selectors/rovingRows';
import { SelectableRow } from '@/components/own-details/selectors/SelectableRow';
import { SelectionListBox } from '@/components/own-details/selectors/SelectionListBox';
import { toggleFirstOccurrence } from '@/components/own-details/selectors/selection';
import { selectorStyles } from '@/components/own-details/selectors/selectorStyles';
import { useSession } from '@/lib/session/SessionProvider';
import { getTimesArray } from '@/lib/timeSlots';
import { green, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

export interface AvailabilitySelectorProps {
  /** Stored slots that remain, then the slots tapped since; never sorted; none that has begun. */
  onSubmit(selection: TimeSlot[]): void;
  submitText?: string;
}

export function AvailabilitySelector({ onSubmit, submitText = 'Done' }: AvailabilitySelectorProps) {
  const { user } = useSession();
  const [slots] = useState(getTimesArray);
  const [selection, setSelection] = useState<TimeSlot[]>(() => user?.availableTimes ?? []);
  const { tabStop, hooks } = useRovingRows(slots.length);
  const { event, now } = useEventClock();
  const past = useMemo(() => pastSlots(slots, { event, now }), [slots, event, now]);
  const zoneNotice = slotZoneNotice(event);

  const onTimeSelected = useCallback(
    (slot: TimeSlot) => setSelection((current) => toggleFirstOccurrence(current, slot)),
    [],
  );
  // A slot that has begun can no longer be booked: it is neither chosen nor kept.
  const open = (list: readonly TimeSlot[]) => list.filter((slot) => !past.includes(slot));

  // A plain map: this sits inside the page's scroll view, where a nested list would not virtualise.
  return (
    <View>
      {zoneNotice ? (
        <Text testID="availability-zone" style={styles.zone}>
          {zoneNotice}
        </Text>
      ) : null}
      <View style={styles.bulkRow}>
        <Button
          testID="availability-select-all"
          onPress={() => setSelection(open(slots))}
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
              disabled={past.includes(slot)}
              note={PAST_NOTE}
              selected={selection.includes(slot) && !past.includes(slot)}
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
      <Button testID="availability-submit" onPress={() => onSubmit(open(selection))}>
        {submitText}
      </Button>
    </View>
  );
}

export default AvailabilitySelector;

const styles = StyleSheet.create({
  zone: {
    ...TextSizes.small,
    fontFamily: Fonts.body,
    color: Neutrals.textMuted,
    marginBottom: 12,
  },
  bulkRow: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  bulkButton: { flex: 1 },
});
