import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useWindowDimensions, type TextInput } from 'react-native';

import type { UseMultilineGrowth } from './multilineGrowth.types';

/**
 * A textarea keeps the height it is given and scrolls its text inside, so the field measures
 * its text after every change (and when the window's width changes the wrapping) and takes that
 * height, between the two limits.
 */
export const useMultilineGrowth: UseMultilineGrowth = (value, { min, max }) => {
  const area = useRef<HTMLTextAreaElement | null>(null);
  const [height, setHeight] = useState(min);
  const { width } = useWindowDimensions();

  useLayoutEffect(() => {
    const node = area.current;
    if (!node) return;
    // Collapsed for a moment, its scroll height is its text's alone (padding included): a box
    // taller than the text would otherwise be measured, and the field never shrank again.
    const shown = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = shown;
    setHeight(Math.min(max, Math.max(min, content)));
  }, [value, width, min, max]);

  const ref = useCallback((input: TextInput | null) => {
    // In the browser a TextInput's ref is its DOM element.
    area.current = input as unknown as HTMLTextAreaElement | null;
  }, []);

  return { style: { height }, ref };
};
