/*
 * Hands the props of the four drawing elements on to react-native-svg, with `SvgParts` checking
 * the set's types.
 */
import RNSvg, { G as RNG, Path as RNPath, Rect as RNRect } from 'react-native-svg';

import type { SvgParts } from './Svg.types';

const parts = {
  Svg: (props) => <RNSvg {...props} />,
  G: (props) => <RNG {...props} />,
  Path: (props) => <RNPath {...props} />,
  Rect: (props) => <RNRect {...props} />,
} satisfies SvgParts;

export const { Svg, G, Path, Rect } = parts;
