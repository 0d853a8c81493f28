import Svg, { Path } from 'react-native-svg';

import { plum } from '@/theme/colors';

import geometry from './geometry.json';
import type { ArtProps } from './types';

/**
 * Drawn at its own scale (no viewBox) and cut to the box, so the wave keeps
 * its shape on every screen width.
 */
export function WaveBackground({ width = '100%', height = 111, style, opacity }: ArtProps) {
  return (
    <Svg width={width} height={height} style={style} opacity={opacity}>
      <Path d={geometry.waveWide} fill={plum} />
    </Svg>
  );
}
