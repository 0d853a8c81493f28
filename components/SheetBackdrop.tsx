import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';

import type { RenderSheetBackdrop } from './SheetBackdrop.types';

/** Dimmed backdrop shown while a sheet is open; a tap on it closes the sheet. */
export const renderSheetBackdrop = ((props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    // Screen readers on the phones reach it as the way out of the sheet.
    accessibilityLabel="Close sheet"
    accessibilityHint={null}
  />
)) satisfies RenderSheetBackdrop;
