import { Path, Svg } from '@/components/svg/Svg';

import { useWideLayout } from '@/components/layout/useWideLayout';
import { plum } from '@/theme/colors';

import geometry from './geometry.json';
import type { ArtProps } from './types';

const ART = { width: 390, height: 111 };

/**
 * On a phone, drawn at its own scale (no viewBox) and cut to the box, so the wave keeps its shape
 * on every phone's width. On a wide window its crest would run on as a flat band over the
 * lists: there the one swell is stretched to the window's width instead.
 */
export function WaveBackground({ width = '100%', height = ART.height, style, opacity }: ArtProps) {
  const wide = useWideLayout();
  return wide ? (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${ART.width} ${ART.height}`}
      preserveAspectRatio="none"
      style={style}
      opacity={opacity}
    >
      <Path d={geometry.wave} fill={plum} />
    </Svg>
  ) : (
    <Svg width={width} height={height} style={style} opacity={opacity}>
      <Path d={geometry.waveWide} fill={plum} />
    </Svg>
  );
}
