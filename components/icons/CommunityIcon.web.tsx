import Svg, { Path } from 'react-native-svg';

import { communityIconPaths } from './communityIconPaths';
import type { CommunityIconComponent } from './CommunityIcon.types';

// The browser draws the same glyph as a path: the library's font is a 1.3 MB download, and its
// glyph map 50 KB of gzipped script, for the five glyphs the app shows.
export const CommunityIcon = (({ name, size, color }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24">
    <Path d={communityIconPaths[name]} fill={color} />
  </Svg>
)) satisfies CommunityIconComponent;
