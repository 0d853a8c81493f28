import { communityIconPaths } from './communityIconPaths';
import type { CommunityIconComponent } from './CommunityIcon.types';
import { PathGlyph } from './PathGlyph';

/** A Material Community Icons glyph, `size` dp square, filled with `color`. */
export const CommunityIcon = (({ name, ...rest }) => (
  <PathGlyph d={communityIconPaths[name]} {...rest} />
)) satisfies CommunityIconComponent;
