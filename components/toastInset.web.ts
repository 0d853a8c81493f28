import { usePathname } from 'expo-router';

import { isTabPath } from './shell/tabPaths';
import type { UseToastInset } from './toastInset.types';

/** The band at the top of a stacked screen that holds its close or back control. */
export const STACKED_HEADER_BAND = 64;

/**
 * Over a tab the toast keeps the top; over any screen stacked above the tabs (a conversation,
 * a meeting, Settings…) it sits below the header band, so that close and back stay in reach
 * while it is up, also when it stays up after its tap has opened that screen.
 */
export function toastInsetFor(path: string): number {
  return isTabPath(path) ? 0 : STACKED_HEADER_BAND;
}

export const useToastInset = (() => toastInsetFor(usePathname())) satisfies UseToastInset;
