import { Image } from 'expo-image';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EventInfo } from '@/api/types';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { Sheet, type SheetControls } from '@/components/sheet/Sheet';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useEvents } from '@/lib/query/resources';
import { withOpacity, Neutrals } from '@/theme/colors';
import { TextSizes } from '@/theme/typography';
import { Fonts } from '@/theme/fonts';

export type EventPickerProps = {
  /** Called with the picked event each time the user taps a row. */
  onEventChange: (event: EventInfo) => void;
};

/** A bar showing the chosen event; a tap opens a sheet listing the backend's events. */
export function EventPicker({ onEventChange }: EventPickerProps) {
  // Asked for once per opening of the screen; a failure offers a retry.
  const { data: events = NO_EVENTS, failed, reload } = useEvents();
  const [chosen, setChosen] = useState<EventInfo | null>(null);
  const sheetRef = useRef<SheetControls>(null);
  const insets = useSafeAreaInsets();

  const openSheet = () => {
    selectionHaptic();
    sheetRef.current?.present();
  };

  const pick = (event: EventInfo) => {
    selectionHaptic();
    setChosen(event);
    onEventChange(event);
    sheetRef.current?.dismiss();
  };

  const label = chosen?.name ?? 'Select event';

  return (
    <>
      <Pressable
        testID="event-picker-bar"
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={openSheet}
        style={styles.bar}
      >
        <Text style={styles.barText} numberOfLines={1} ellipsizeMode="tail">
          {label}
        </Text>
        <MaterialIcon name="arrow-drop-down" size={24} color="white" />
      </Pressable>

      <Sheet
        ref={sheetRef}
        name="event-picker"
        label="Select event"
        testID="event-picker-sheet"
        scrollable
        contentStyle={{ paddingBottom: 16 + insets.bottom }}
      >
        {events.map((event) => (
          <EventRow key={event._id} event={event} onPress={() => pick(event)} />
        ))}
        {failed && <LoadFailedRow onRetry={reload} />}
      </Sheet>
    </>
  );
}

const NO_EVENTS: EventInfo[] = [];

function LoadFailedRow({ onRetry }: { onRetry: () => void }) {
  return (
    <Pressable
      testID="event-picker-retry"
      accessibilityRole="button"
      accessibilityLabel="Could not load the events. Try again"
      onPress={onRetry}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <MaterialIcon name="refresh" size={24} color={Neutrals.textMuted} />
      <Text style={[styles.rowText, styles.name]}>
        Could not load the events.{'\n'}
        <Text style={styles.key}>Try again</Text>
      </Text>
    </Pressable>
  );
}

function EventRow({ event, onPress }: { event: EventInfo; onPress: () => void }) {
  const name = event.name ?? '';
  return (
    <Pressable
      testID={`event-row-${event.key ?? ''}`}
      accessibilityRole="button"
      // The visible texts in their order, so that voice control finds the row by what it shows.
      accessibilityLabel={[name, event.key].filter(Boolean).join(' ') || 'Event'}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <Image
        source={event.logo}
        style={styles.logo}
        contentFit="contain"
        accessibilityLabel={name || 'Event logo'}
      />
      {/* One text with a line break: the row's name then reads as its lines do, with a space. */}
      <Text style={[styles.rowText, styles.name]}>
        {event.name}
        {'\n'}
        <Text style={styles.key}>{event.key}</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    backgroundColor: withOpacity(Neutrals.white, 0.4),
    borderRadius: 9999,
    paddingVertical: 14,
    paddingLeft: 20,
    paddingRight: 12,
    marginBottom: 16,
  },
  barText: {
    ...TextSizes.base,
    flex: 1,
    color: 'white',
    fontFamily: Fonts.heading,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  rowPressed: { backgroundColor: Neutrals.surfaceMuted },
  logo: { width: 32, height: 32 },
  rowText: { flex: 1, marginLeft: 12 },
  name: { ...TextSizes.base, fontFamily: Fonts.heading, color: Neutrals.text },
  key: { ...TextSizes.small, fontFamily: Fonts.body, color: Neutrals.textMuted },
});

export default EventPicker;
