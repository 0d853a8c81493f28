import { useImperativeHandle, useRef } from 'react';
import { ScrollView } from 'react-native';

import type { KeyboardAwarePageComponent } from './KeyboardAwarePage.types';

export type { PageScroll } from './KeyboardAwarePage.types';

// A browser has no keyboard events to follow and moves the focused field into view itself;
// the keyboard toolbar would only leave focusable buttons off screen.
export const KeyboardAwarePage = (({ ref, children, contentContainerStyle }) => {
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({ scrollTo: (options) => scroll.current?.scrollTo(options) }));
  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
    >
      {children}
    </ScrollView>
  );
}) satisfies KeyboardAwarePageComponent;

export default KeyboardAwarePage;
