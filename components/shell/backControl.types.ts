import type { ColorValue } from 'react-native';
import type { ReactNode } from 'react';

/** What a stacked screen's header sets for its back control; `to`: the title it goes back to. */
export type BackControlOptions = (
  to: string,
  goBack: () => void,
) => {
  headerBackTitle: string;
  headerLeft?: (props: { tintColor?: ColorValue; href?: string }) => ReactNode;
};
