import type { QueryKey } from '@tanstack/react-query';
import type { Href } from 'expo-router';

import { hideToast, showToast } from '@/components/toasts';
import { getEvent, getUser } from '@/api/endpoints';
import type { EventInfo, UserProfile } from '@/api/types';
import { notificationHaptic } from '@/lib/platform/haptics';
import notifications from '@/lib/platform/notifications';
import type { IncomingNotification } from '@/lib/platform/notifications.types';
import { queryKeys } from '@/lib/query/queryClient';

import { planReceived, tappedTarget } from './notificationRouting';

/** What the listeners ask of the navigation. */
export interface ShellNavigation {
  /** Whether any screen is open above the tabs. */
  canDismiss(): boolean;
  /** Closes every screen open above the tabs, a group's own stack included. */
  dismissAll(): void;
  push(target: Href): void;
}

/** What the shell's listeners read at the moment an event arrives. */
export interface ShellState {
  user: UserProfile | null;
  /** The current route's path. */
  path: string;
  signIn(user: UserProfile): void;
  setEvent(event: EventInfo): void;
  loadChats(user: UserProfile): Promise<void>;
  loadMeetings(user: UserProfile): Promise<void>;
  /** Marks a resource as changed: whatever shows it loads it again. */
  invalidate(key: QueryKey): void;
}

// Failures of these refreshes leave what is shown as it was; nobody is told.
const ignore = () => undefined;

/** Removes the app's notifications from the system's list; nobody waits for it. */
export function dismissNotifications(): void {
  try {
    notifications.dismissAllAsync().catch(ignore);
  } catch {
    // A platform without the call has nothing to dismiss.
  }
}

/** Closes every screen open above the shell, then opens `target`. */
export function openFromShell(
  router: ShellNavigation,
  target: Href,
  beforePush?: () => void,
): void {
  if (router.canDismiss()) router.dismissAll();
  beforePush?.();
  router.push(target);
}

/** The return to the foreground: the four requests start together and land in any order. */
export function refreshAfterForeground(state: ShellState): void {
  dismissNotifications();
  const { user } = state;
  if (!user) return;
  if (user.event) {
    getUser(user.event, user._id).then(state.signIn, ignore);
    getEvent(user.event).then(state.setEvent, ignore);
  }
  state.loadChats(user).catch(ignore);
  state.loadMeetings(user).catch(ignore);
}

/** A notification that arrived while the app is open. */
export function onNotificationReceived(
  notification: IncomingNotification,
  state: ShellState,
  router: ShellNavigation,
): void {
  const plan = planReceived(notification, state.path);
  if (!plan) return;
  if (state.user?.event) state.invalidate(queryKeys[plan.reload](state.user.event));
  notificationHaptic();
  const { toast, target } = plan;
  if (!toast) return;
  showToast({
    type: 'success',
    text1: toast.text1,
    text2: toast.text2,
    onPress: () => openFromShell(router, target, toast.hideOnTap ? () => hideToast() : undefined),
  });
}

/** A tap on one of the app's notifications in the system's list. */
export function onNotificationTapped(
  notification: IncomingNotification,
  router: ShellNavigation,
): void {
  const target = tappedTarget(notification);
  if (target) openFromShell(router, target);
}
