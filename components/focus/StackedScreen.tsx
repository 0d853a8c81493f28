import type { StackedScreenComponent } from './StackedScreen.types';

// A phone closes these screens by its own gesture or back button, and moves the screen
// reader's focus itself.
export const StackedScreen = (({ children }) => <>{children}</>) satisfies StackedScreenComponent;
