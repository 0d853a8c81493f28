import type { ShellNavigationFactory } from './shellNavigation.types';

/**
 * The router's dismissAll closes only the innermost stack, so from the details editor it would
 * leave Settings open; aimed at the stack that holds the tabs, one action closes every screen
 * above them, a group with a stack of its own included.
 */
export const shellNavigation = ((tabsScreen, router) => ({
  canDismiss: () => (tabsScreen.getState()?.routes.length ?? 0) > 1,
  dismissAll: () => tabsScreen.dispatch({ type: 'POP_TO_TOP' }),
  push: (target) => router.push(target),
})) satisfies ShellNavigationFactory;
