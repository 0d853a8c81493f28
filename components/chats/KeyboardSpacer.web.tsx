import type { KeyboardSpacerComponent } from './KeyboardSpacer.types';

// A browser shrinks the page itself when an on-screen keyboard opens: no room to make.
export const KeyboardSpacer = (() => null) satisfies KeyboardSpacerComponent;
