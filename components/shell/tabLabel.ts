import type { TabLabel } from './tabLabel.types';

/** A phone's screen reader says the count with what it counts. */
export const tabLabel = ((title, count, what) =>
  count ? `${title}, ${count} ${what}` : title) satisfies TabLabel;
