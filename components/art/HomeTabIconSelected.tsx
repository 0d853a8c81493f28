import { PetalRing } from './PetalRing';
import type { ArtProps } from './types';

export function HomeTabIconSelected(props: ArtProps) {
  return <PetalRing {...props} fill="white" />;
}
