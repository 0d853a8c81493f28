import type { TabLabel } from './tabLabel.types';

/**
 * In a browser the tab is named by what it shows (the badge's number, then the title). A label
 * of other words would hide the visible text from voice control ("label in name"), and the
 * badge and title sit in one run of text that no wording can repeat.
 */
export const tabLabel: TabLabel = () => undefined;
