import { KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardHostComponent } from './KeyboardHost.types';

/** The keyboard controller that keyboard-aware scrolling, the toolbar and height tracking read. */
export const KeyboardHost: KeyboardHostComponent = ({ children }) => (
  <KeyboardProvider>{children}</KeyboardProvider>
);
