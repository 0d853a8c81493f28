import { BottomSheetHandle, type BottomSheetBackgroundProps } from '@gorhom/bottom-sheet';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { Neutrals } from '@/theme/colors';

// The library's own handle and background announce themselves as an "adjustable" control
// (a slider on the web) that nothing can adjust. The handle is a drawn grip and the background
// a ground: neither is a control, so both stay out of the accessibility tree.

export function SheetHandle(props: ComponentProps<typeof BottomSheetHandle>) {
  return (
    <BottomSheetHandle
      {...props}
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    />
  );
}

export function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return (
    <View pointerEvents={pointerEvents} accessible={false} style={[styles.background, style]} />
  );
}

const styles = StyleSheet.create({
  background: { backgroundColor: Neutrals.white, borderRadius: 15 },
});
