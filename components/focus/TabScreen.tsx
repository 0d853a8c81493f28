import type { TabScreenComponent } from './TabScreen.types';

// On a phone the navigator's aria-hidden on a tab that is not shown already becomes the
// platform's own hiding (importantForAccessibility, accessibilityElementsHidden), and nothing
// there takes a keyboard's focus: the screen stays as it is.
export const TabScreen = (({ children }) => <>{children}</>) satisfies TabScreenComponent;
