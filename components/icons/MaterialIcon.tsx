import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

import { materialIconPaths } from './materialIconPaths';
import { PathGlyph } from './PathGlyph';

/** The Material Icons glyphs the app shows (scripts/make-icon-paths.py adds one). */
export type MaterialIconName = keyof typeof materialIconPaths;

export type MaterialIconProps = {
  name: MaterialIconName;
  size: number;
  color: ColorValue;
  style?: StyleProp<ViewStyle>;
};

/** A Material Icons glyph, `size` dp square, filled with `color`. */
export function MaterialIcon({ name, ...rest }: MaterialIconProps) {
  return <PathGlyph d={materialIconPaths[name]} {...rest} />;
}
