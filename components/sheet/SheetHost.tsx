import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';

import type { SheetHostComponent } from './Sheet.types';

/** Draws the bottom sheets opened inside it above the rest of the screen. */
export const SheetHost = (({ children }) => (
  <BottomSheetModalProvider>{children}</BottomSheetModalProvider>
)) satisfies SheetHostComponent;
