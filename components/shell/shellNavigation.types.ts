import type { useRouter } from 'expo-router';

import type { ShellNavigation } from './shellActions';

/** The navigation of the tabs' own screen (`useNavigation()` in their layout). */
export interface TabsScreen {
  /** The stack that holds the tabs. */
  getState(): { routes: readonly unknown[] } | undefined;
  dispatch(action: { type: string }): void;
}

/** The navigation as the shell's listeners see it. */
export type ShellNavigationFactory = (
  tabsScreen: TabsScreen,
  router: Pick<ReturnType<typeof useRouter>, 'push'>,
) => ShellNavigation;
