import type { ReactElement } from 'react';
import type { ColorValue } from 'react-native';

import type { communityIconPaths } from './communityIconPaths';

/** The Material Community Icons glyphs the app shows (scripts/make-icon-paths.py adds one). */
export type CommunityIconName = keyof typeof communityIconPaths;

export type CommunityIconProps = { name: CommunityIconName; size: number; color: ColorValue };

export type CommunityIconComponent = (props: CommunityIconProps) => ReactElement;
