import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface InlineLinkProps {
  testID: string;
  /** The visible text, which is also the link's accessible name. */
  text: string;
  url: string;
  style?: StyleProp<TextStyle>;
}

/** A link inside a line of text that opens `url` outside the app. */
export type InlineLinkComponent = ComponentType<InlineLinkProps>;
