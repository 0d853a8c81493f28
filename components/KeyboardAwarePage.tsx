import { useImperativeHandle, useRef } from 'react';
import {
  KeyboardAwareScrollView,
  KeyboardToolbar,
  type KeyboardAwareScrollViewRef,
} from 'react-native-keyboard-controller';

import type { KeyboardAwarePageComponent } from './KeyboardAwarePage.types';

export type { PageScroll } from './KeyboardAwarePage.types';

/** A scrolling page that keeps the focused field above the keyboard, with the keyboard toolbar. */
export const KeyboardAwarePage = (({ ref, children, contentContainerStyle, bottomOffset = 62 }) => {
  const scroll = useRef<KeyboardAwareScrollViewRef>(null);
  useImperativeHandle(ref, () => ({ scrollTo: (options) => scroll.current?.scrollTo(options) }));
  return (
    <>
      <KeyboardAwareScrollView
        ref={scroll}
        bottomOffset={bottomOffset}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
      >
        {children}
      </KeyboardAwareScrollView>
      <KeyboardToolbar />
    </>
  );
}) satisfies KeyboardAwarePageComponent;

export default KeyboardAwarePage;
