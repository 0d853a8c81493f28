import Svg, { Path } from 'react-native-svg';

import { communityIconPaths } from './communityIconPaths';
import type { CommunityIconComponent } from './CommunityIcon.types';

// The few glyphs the app shows are drawn as paths on every platform: the library's font is
// 1.3 MB shipped inside a phone app (and downloaded by a browser), and its glyph map 50 KB of
// gzipped script, for five glyphs.
export const CommunityIcon = (({ name, size, color }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24">
    <Path d={communityIconPaths[name]} fill={color} />
  </Svg>
)) satisfies CommunityIconComponent;
