import { KeyboardAwareScrollView, KeyboardToolbar } from 'react-native-keyboard-controller';

import type { KeyboardAwarePageComponent } from './KeyboardAwarePage.types';

/** A scrolling page that keeps the focused field above the keyboard, with the keyboard toolbar. */
export const KeyboardAwarePage = (({ children, contentContainerStyle, bottomOffset = 62 }) => (
  <>
    <KeyboardAwareScrollView
      bottomOffset={bottomOffset}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </KeyboardAwareScrollView>
    <KeyboardToolbar />
  </>
)) satisfies KeyboardAwarePageComponent;

export default KeyboardAwarePage;
