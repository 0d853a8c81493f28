import { G, Path, Svg } from '@/components/svg/Svg';

import { violet } from '@/theme/colors';

import geometry from './geometry.json';
import type { ArtProps } from './types';

/** The box the petal figure was drawn for. */
const ART = { width: 390, height: 750 };
/** The figure is never drawn smaller than on the 400 px wide box it was first laid out on. */
const LEAST_SCALE = 400 / ART.width;

/**
 * The part of the figure a box of this size shows, at the scale its height gives (at least
 * LEAST_SCALE), anchored at the bottom left: a phone sees what it always did, and a wide box
 * shows more of the figure, petals whole, rather than a larger figure cut at the box's edge.
 */
export function loginArtViewBox(width: number, height: number): string {
  const scale = Math.max(LEAST_SCALE, height / ART.height);
  const [viewWidth, viewHeight] = [width / scale, height / scale];
  return [0, ART.height - viewHeight, viewWidth, viewHeight]
    .map((n) => Number(n.toFixed(2)))
    .join(' ');
}

/**
 * The petal figure, enlarged past the edges. It covers whatever box it gets
 * and stays anchored at the bottom left, where the login screen places it.
 */
export function LoginBackground({
  width = ART.width,
  height = ART.height,
  style,
  opacity,
}: Omit<ArtProps, 'width' | 'height'> & { width?: number; height?: number }) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={loginArtViewBox(width, height)}
      preserveAspectRatio="xMinYMax meet"
      style={style}
      opacity={opacity}
    >
      <G fill={violet}>
        {geometry.loginPetals.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
    </Svg>
  );
}
