import type { BadgedTabLabel } from './badgedTabLabel.types';

// In a browser a label must hold the text the tab draws, and the badge's count is drawn
// before the title without a space: with a badge the name is left to what is drawn.
export const badgedTabLabel: BadgedTabLabel = (title, count) => (count ? undefined : title);
