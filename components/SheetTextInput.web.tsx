import { TextInput } from 'react-native';

import type { SheetTextInputComponent } from './SheetTextInput.types';

export type { SheetTextInputProps } from './SheetTextInput.types';

// BottomSheetTextInput throws on every blur under react-native-web, and a browser has no
// keyboard for the sheet to avoid: a plain input is enough.
export const SheetTextInput = TextInput satisfies SheetTextInputComponent;
