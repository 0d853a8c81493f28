import type { HeaderEdge } from './headerEdge.types';

/** The phone's own header already insets its right-hand item. */
export const headerEdge = 0 satisfies HeaderEdge;
