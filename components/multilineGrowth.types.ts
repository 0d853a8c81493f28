import type { TextInput, TextStyle } from 'react-native';

/** What a multi-line text field needs to grow with its text from `min` to `max`, then scroll. */
export interface MultilineGrowth {
  style: Pick<TextStyle, 'height' | 'maxHeight'>;
  /** Given the field's input, where the platform has to measure its text itself. */
  ref?: (input: TextInput | null) => void;
}

export type UseMultilineGrowth = (
  value: string,
  heights: { min: number; max: number },
) => MultilineGrowth;
