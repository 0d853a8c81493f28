import { BottomSheetBackdrop, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';

import type { RenderSheetBackdrop } from './SheetBackdrop.types';

/**
 * Dimmed backdrop shown while a sheet is open; a click on it closes the sheet. In a browser
 * it is no control: Enter cannot press it (it answers pointer gestures only), and Escape
 * closes the sheet instead, so a tab stop here would lead nowhere.
 */
export const renderSheetBackdrop = ((props: BottomSheetBackdropProps) => (
  <BottomSheetBackdrop
    {...props}
    appearsOnIndex={0}
    disappearsOnIndex={-1}
    pressBehavior="close"
    accessible={false}
    accessibilityRole={null}
    accessibilityLabel={null}
    accessibilityHint={null}
  />
)) satisfies RenderSheetBackdrop;
