import { ScrollView } from 'react-native';

import type { KeyboardAwarePageComponent } from './KeyboardAwarePage.types';

// A browser has no keyboard events to follow and moves the focused field into view itself;
// the keyboard toolbar would only leave focusable buttons off screen.
export const KeyboardAwarePage = (({ children, contentContainerStyle }) => (
  <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={contentContainerStyle}>
    {children}
  </ScrollView>
)) satisfies KeyboardAwarePageComponent;

export default KeyboardAwarePage;
