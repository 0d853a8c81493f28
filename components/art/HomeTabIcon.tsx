import { Colors } from '@/theme/colors';

import { PetalRing } from './PetalRing';
import type { ArtProps } from './types';

export function HomeTabIcon(props: ArtProps) {
  return <PetalRing {...props} fill={Colors.tabIconDefault} />;
}
