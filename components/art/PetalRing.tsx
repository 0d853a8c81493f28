import { G, Path, Svg } from '@/components/svg/Svg';

import geometry from './geometry.json';
import type { ArtProps } from './types';

/** The ring of eight growing petals in its 19 × 22 box. */
export function PetalRing({
  fill,
  width = 19,
  height = 22,
  style,
  opacity,
}: ArtProps & { fill: string }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 19 22" style={style} opacity={opacity}>
      <G fill={fill}>
        {geometry.petals.map((d) => (
          <Path key={d} d={d} />
        ))}
      </G>
    </Svg>
  );
}
