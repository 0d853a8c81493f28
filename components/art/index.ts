export { CardWave } from './CardWave';
export { HomeTabIcon } from './HomeTabIcon';
export { HomeTabIconSelected } from './HomeTabIconSelected';
export { LoginBackground } from './LoginBackground';
export { PlaceholderArt } from './PlaceholderArt';
export { StageTabIcon } from './StageTabIcon';
export { WaveBackground } from './WaveBackground';
export type { ArtProps } from './types';
