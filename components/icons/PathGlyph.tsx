import type { ColorValue, StyleProp, ViewStyle } from 'react-native';
import { Path, Svg } from '@/components/svg/Svg';

export type PathGlyphProps = {
  /** One path in a 24 × 24 box (scripts/make-icon-paths.py). */
  d: string;
  size: number;
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
};

// Glyphs are drawn as paths on every platform: an icon font is hundreds of kilobytes shipped
// inside a phone app (and downloaded by a browser), and its glyph map tens of kilobytes of
// script, for the few dozen glyphs the app shows.
export function PathGlyph({ d, size, color, style }: PathGlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" style={style}>
      <Path d={d} fill={color} />
    </Svg>
  );
}
