import type { SubmitOnEnter } from './submitOnEnter.types';

// Phones keep their return key as it is: it closes the keyboard, and the button sends.
// (Annotated rather than `satisfies`: a function without the parameter would type the import.)
export const submitOnEnter: SubmitOnEnter = () => ({});
