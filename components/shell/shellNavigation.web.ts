import type { ShellNavigationFactory } from './shellNavigation.types';
import { isTabPath } from './tabPaths';

/** How long a push after a dismissal waits at most for the browser's history, in ms. */
const SETTLE_MS = 1000;

/**
 * As on a phone, one action closes every screen above the tabs. The browser's history follows
 * each change on its own, going back to the tab's entry when screens close; a push in the same
 * turn would reach it as one change and take the place of the top entry, leaving the closed
 * screens' entries behind the Back button. So a push after a dismissal waits until the address
 * is the tab's again.
 */
export const shellNavigation = ((tabsScreen, router) => {
  let dismissed = false;
  return {
    canDismiss: () => (tabsScreen.getState()?.routes.length ?? 0) > 1,
    dismissAll: () => {
      dismissed = true;
      tabsScreen.dispatch({ type: 'POP_TO_TOP' });
    },
    push: (target) => {
      if (!dismissed) return router.push(target);
      dismissed = false;
      const deadline = Date.now() + SETTLE_MS;
      const pushOnceBack = () => {
        if (isTabPath(window.location.pathname) || Date.now() >= deadline) router.push(target);
        else requestAnimationFrame(pushOnceBack);
      };
      requestAnimationFrame(pushOnceBack);
    },
  };
}) satisfies ShellNavigationFactory;
