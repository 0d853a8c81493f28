import type { ReactElement, ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What a screen may do with its page's scrolling. */
export interface PageScroll {
  scrollTo(options: { y: number; animated?: boolean }): void;
}

export interface KeyboardAwarePageProps {
  ref?: Ref<PageScroll>;
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Gap kept between the focused field and the keyboard. */
  bottomOffset?: number;
}

export type KeyboardAwarePageComponent = (props: KeyboardAwarePageProps) => ReactElement;
