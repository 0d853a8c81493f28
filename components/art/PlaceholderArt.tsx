import { Path, Svg } from '@/components/svg/Svg';

import geometry from './geometry.json';
import type { ArtProps } from './types';

/** Magnifier over two clouds: the empty-state picture. */
export function PlaceholderArt({ width = 512, height = 512, style, opacity }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 512 512" style={style} opacity={opacity}>
      {geometry.placeholder.map((shape) => (
        <Path
          key={shape.d}
          d={shape.d}
          fill={shape.fill}
          stroke={shape.stroke}
          strokeWidth={shape.strokeWidth}
          strokeLinejoin="round"
        />
      ))}
    </Svg>
  );
}
