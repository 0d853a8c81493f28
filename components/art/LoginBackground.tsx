import Svg, { G, Path } from 'react-native-svg';

import { violet } from '@/theme/colors';

import geometry from './geometry.json';
import type { ArtProps } from './types';

/**
 * The petal figure, enlarged past the edges. It covers whatever box it gets
 * and stays anchored at the bottom left, where the login screen places it.
 */
export function LoginBackground({ width = 390, height = 750, style, opacity }: ArtProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 390 750"
      preserveAspectRatio="xMinYMax slice"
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
