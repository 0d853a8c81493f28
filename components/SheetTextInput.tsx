import { BottomSheetTextInput } from '@gorhom/bottom-sheet';

import type { SheetTextInputComponent } from './SheetTextInput.types';

export type { SheetTextInputProps } from './SheetTextInput.types';

// Tells the sheet about focus so it can move above the keyboard.
export const SheetTextInput = BottomSheetTextInput satisfies SheetTextInputComponent;
