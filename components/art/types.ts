import type { StyleProp, ViewStyle } from 'react-native';
import type { NumberProp } from '@/components/svg/Svg.types';

/** What a caller may set on a piece of art: its size, its placement and its opacity. */
export type ArtProps = {
  width?: NumberProp;
  height?: NumberProp;
  style?: StyleProp<ViewStyle>;
  opacity?: number;
};
