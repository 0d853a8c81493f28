import type { ReactNode } from 'react';

/** Room under the bar to write in, as tall as the keyboard that covers the screen. */
export type KeyboardSpacerComponent = () => ReactNode;
