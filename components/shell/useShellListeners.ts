import { useNavigation, useRouter } from 'expo-router';
import * as SystemUI from 'expo-system-ui';
import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

import notifications from '@/lib/platform/notifications';
import { reminderScheduler } from '@/lib/reminders/reminders';
import { violet } from '@/theme/colors';

import { isReturnToForeground } from './appStateTransitions';
import {
  dismissNotifications,
  onNotificationReceived,
  onNotificationTapped,
  refreshAfterForeground,
  type ShellState,
} from './shellActions';
import { shellNavigation } from './shellNavigation';

/**
 * The shell's opening steps and the listeners it owns while open: notifications received,
 * notifications tapped (a browser's reminders included), and the app's life cycle. All are
 * removed when the shell closes. Callbacks read `state` as it is when they run.
 */
export function useShellListeners(state: ShellState): void {
  const router = useRouter();
  // The shell's layout is the tabs' screen in the stack that the other screens open on.
  const tabsScreen = useNavigation();
  const latest = useRef(state);
  const routerRef = useRef(shellNavigation(tabsScreen, router));
  useEffect(() => {
    latest.current = state;
    routerRef.current = shellNavigation(tabsScreen, router);
  });

  useEffect(() => {
    SystemUI.setBackgroundColorAsync(violet).catch(() => undefined);
    dismissNotifications();

    const received = notifications.addReceivedListener((notification) =>
      onNotificationReceived(notification, latest.current, routerRef.current),
    );
    const tapped = notifications.addTappedListener((notification) =>
      onNotificationTapped(notification, routerRef.current),
    );
    // A browser's reminders come from the page itself; they are shown and tapped the same way.
    reminderScheduler.setListeners({
      received: (notification) =>
        onNotificationReceived(notification, latest.current, routerRef.current),
      tapped: (notification) => onNotificationTapped(notification, routerRef.current),
    });

    let lastState = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      if (isReturnToForeground(lastState, next)) refreshAfterForeground(latest.current);
      lastState = next;
    });

    return () => {
      received.remove();
      tapped.remove();
      reminderScheduler.setListeners(null);
      lifecycle.remove();
    };
  }, []);
}
