import { useWindowDimensions } from 'react-native';

import { Layout } from '@/theme/layout';

/** Whether a window this wide gets the wide layout (a side bar, Stage side by side). */
export function isWideWindow(width: number): boolean {
  return width >= Layout.wideMinWidth;
}

/** The one breakpoint of the app: true on a laptop's or a tablet's window, false on a phone. */
export function useWideLayout(): boolean {
  return isWideWindow(useWindowDimensions().width);
}
