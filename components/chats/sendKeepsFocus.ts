import type { SendKeepsFocus } from './sendKeepsFocus.types';

/** Phones keep their return key as it is: the message goes and the keyboard closes. */
export const sendKeepsFocus = {} satisfies SendKeepsFocus;
