import { unstable_createElement as createElement } from 'react-native-web';

import type { GProps, PathProps, RectProps, SvgParts, SvgProps } from './Svg.types';

// The browser draws these as the page's own <svg> elements: react-native-svg's web layer does
// the same, but it is about 50 KB of script in the first bundle for four plain elements. The
// root goes through react-native-web, so its `style` is compiled as a View's would be.
const color = (value: PathProps['fill']) => (value == null ? undefined : String(value));

const parts = {
  Svg: (props: SvgProps) => createElement('svg', props),
  G: ({ fill, children }: GProps) => <g fill={color(fill)}>{children}</g>,
  Path: ({ fill, stroke, ...rest }: PathProps) => (
    <path {...rest} fill={color(fill)} stroke={color(stroke)} />
  ),
  Rect: ({ fill, ...rest }: RectProps) => <rect {...rest} fill={color(fill)} />,
} satisfies SvgParts;

export const { Svg, G, Path, Rect } = parts;
