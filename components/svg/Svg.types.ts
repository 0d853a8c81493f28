import type { ReactElement, ReactNode } from 'react';
import type { ColorValue, StyleProp, ViewStyle } from 'react-native';

/** A length in user units, or a CSS length such as "100%". */
export type NumberProp = string | number;

export type SvgProps = {
  width?: NumberProp;
  height?: NumberProp;
  viewBox?: string;
  preserveAspectRatio?: string;
  style?: StyleProp<ViewStyle>;
  opacity?: number;
  children?: ReactNode;
};

export type GProps = { fill?: ColorValue; children?: ReactNode };

export type PathProps = {
  d: string;
  fill?: ColorValue;
  stroke?: ColorValue;
  strokeWidth?: NumberProp;
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export type RectProps = {
  x: NumberProp;
  y: NumberProp;
  width: NumberProp;
  height: NumberProp;
  fill?: ColorValue;
};

/** The few SVG elements the app's glyphs, art and QR code are drawn with. */
export type SvgParts = {
  Svg: (props: SvgProps) => ReactElement;
  G: (props: GProps) => ReactElement;
  Path: (props: PathProps) => ReactElement;
  Rect: (props: RectProps) => ReactElement;
};
