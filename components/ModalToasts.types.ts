import type { ReactElement } from 'react';

/** A toast area of a modal screen's own, for the failures shown while it is open. */
export type ModalToastsComponent = () => ReactElement | null;
