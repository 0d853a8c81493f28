import type { ColorValue } from 'react-native';
import { Path, Svg } from '@/components/svg/Svg';

// The "youtube-tv" glyph of Material Design Icons (Pictogrammers, Apache License 2.0), as drawn
// by the Material Community Icons font of @expo/vector-icons: one path instead of a 1.3 MB font.
const YOUTUBE_TV =
  'M2.48 4.5H21.52Q22.12 4.5 22.57 4.92Q23.02 5.34 23.02 6V17.48Q23.02 18.14 22.57 18.56Q22.12 18.98 21.52 18.98H2.48Q1.88 18.98 1.43 18.56Q0.98 18.14 0.98 17.48V6Q0.98 5.34 1.43 4.92Q1.88 4.5 2.48 4.5ZM9.7 8.48V15L15.42 11.72ZM17.25 21H6.66Q6.42 21 6.28 20.86Q6.14 20.72 6.14 20.51Q6.14 20.3 6.28 20.16Q6.42 20.02 6.66 20.02H17.34Q17.58 20.02 17.72 20.16Q17.86 20.3 17.86 20.51Q17.86 20.72 17.67 20.86Q17.48 21 17.25 21Z';

/** The Stage tab's glyph in the tab's tint colour. */
export function StageTabIcon({ color, size = 22 }: { color: ColorValue; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d={YOUTUBE_TV} fill={color} />
    </Svg>
  );
}
