import type { KeyboardHostComponent } from './KeyboardHost.types';

// A browser sends no keyboard frames: the controller would track nothing, and its code would
// weigh on the first screen. Its components work from their default context without it.
export const KeyboardHost: KeyboardHostComponent = ({ children }) => children;
