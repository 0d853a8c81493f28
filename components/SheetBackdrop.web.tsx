import {
  BottomSheetBackdrop,
  useBottomSheet,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { Pressable, StyleSheet } from 'react-native';

import type { RenderSheetBackdrop } from './SheetBackdrop.types';

/**
 * The library's backdrop answers pointer gestures only, so in a browser it is drawn silent and
 * a real button over it closes the sheet: a click, or Enter once reached by Tab.
 */
function WebSheetBackdrop(props: BottomSheetBackdropProps) {
  const { close } = useBottomSheet();
  return (
    <BottomSheetBackdrop
      {...props}
      appearsOnIndex={0}
      disappearsOnIndex={-1}
      pressBehavior="none"
      accessible={false}
      accessibilityRole={null}
      accessibilityLabel={null}
      accessibilityHint={null}
    >
      <Pressable
        testID="sheet-backdrop"
        accessibilityRole="button"
        accessibilityLabel="Close sheet"
        onPress={() => close()}
        style={StyleSheet.absoluteFill}
      />
    </BottomSheetBackdrop>
  );
}

export const renderSheetBackdrop = ((props: BottomSheetBackdropProps) => (
  <WebSheetBackdrop {...props} />
)) satisfies RenderSheetBackdrop;
