import { useWindowDimensions } from 'react-native';

import { Layout } from '@/theme/layout';

/** The width of the readable column: the window's on a phone, at most Layout.columnMaxWidth. */
export function useColumnWidth(): number {
  return Math.min(useWindowDimensions().width, Layout.columnMaxWidth);
}
