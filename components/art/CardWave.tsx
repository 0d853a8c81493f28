import Svg, { Path } from 'react-native-svg';

import geometry from './geometry.json';
import type { ArtProps } from './types';

export function CardWave({ width = 390, height = 111, style, opacity }: ArtProps) {
  return (
    <Svg width={width} height={height} viewBox="0 0 390 111" style={style} opacity={opacity}>
      <Path d={geometry.wave} fill="black" />
    </Svg>
  );
}
