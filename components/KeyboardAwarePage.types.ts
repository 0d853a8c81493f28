import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardAwarePageProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Gap kept between the focused field and the keyboard. */
  bottomOffset?: number;
}

export type KeyboardAwarePageComponent = (props: KeyboardAwarePageProps) => ReactElement;
