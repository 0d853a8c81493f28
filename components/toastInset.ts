import type { UseToastInset } from './toastInset.types';

// On a phone a modal screen has a toast area of its own, which the shown modal covers.
export const useToastInset = (() => 0) satisfies UseToastInset;
