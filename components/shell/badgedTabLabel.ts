import type { BadgedTabLabel } from './badgedTabLabel.types';

// A phone reads a button's label alone: the count goes into it.
export const badgedTabLabel: BadgedTabLabel = (title, count, noun) =>
  count ? `${title}, ${count} ${noun}` : title;
