import type { HeaderEdge } from './headerEdge.types';

/** The browser's header puts a right-hand item against the edge; match the back arrow's inset. */
export const headerEdge = 16 satisfies HeaderEdge;
