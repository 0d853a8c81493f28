import type { ReactNode } from 'react';

/** The app's outermost view, with what touch gestures and the keyboard need above the screens. */
export type InputRootComponent = (props: { children: ReactNode }) => ReactNode;
