import type { useRouter } from 'expo-router';

import type { ShellNavigation } from './shellActions';

/** The navigation of the tabs' own screen (`useNavigation()` in their layout). */
interface TabsScreen {
  /** The stack that holds the tabs. */
  getState(): { routes: readonly unknown[] } | undefined;
  dispatch(action: { type: string }): void;
}

/**
 * The navigation as the shell sees it. The router's dismissAll closes only the innermost stack,
 * so from the details editor it would leave Settings open; aimed at the stack that holds the
 * tabs, one action closes every screen above them, a group with a stack of its own included.
 */
export function shellNavigation(
  tabsScreen: TabsScreen,
  router: Pick<ReturnType<typeof useRouter>, 'push'>,
): ShellNavigation {
  return {
    canDismiss: () => (tabsScreen.getState()?.routes.length ?? 0) > 1,
    dismissAll: () => tabsScreen.dispatch({ type: 'POP_TO_TOP' }),
    push: (target) => router.push(target),
  };
}
