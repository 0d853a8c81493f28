import { StyleSheet, Text, View } from 'react-native';

import { plum, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import { stepMarkerState } from './stepMarkerState';

interface StepIndicatorProps {
  /** 0-based index of the current step. */
  current: number;
  count: number;
}

/** Numbered markers on a thin line; they show the position and take no taps. */
export function StepIndicator({ current, count }: StepIndicatorProps) {
  return (
    <View style={styles.container}>
      <View style={styles.line} />
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          testID={`onboarding-step-marker-${index + 1}`}
          accessibilityLabel={`Step ${index + 1} of ${count}`}
          {...stepMarkerState(index === current)}
          style={[styles.marker, index === current && styles.current]}
        >
          <Text style={styles.number}>{index + 1}</Text>
        </View>
      ))}
    </View>
  );
}

const MARKER = 32;

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginBottom: 24,
  },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: MARKER / 2 - 1,
    height: 2,
    backgroundColor: Neutrals.inactive,
  },
  marker: {
    width: MARKER,
    height: MARKER,
    borderRadius: MARKER / 2,
    backgroundColor: Neutrals.inactive,
    alignItems: 'center',
    justifyContent: 'center',
  },
  current: { backgroundColor: plum },
  number: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: Neutrals.white },
});
