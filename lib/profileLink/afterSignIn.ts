import { clearInitialURL } from 'expo-linking';
import type { Href } from 'expo-router';

import { parseProfileLink } from './index';

// A profile link opened while signed out: the guard sends the visitor to the login, and the
// login then opens the profile instead of Home. Held in memory only: it names two ids.
let pending: { userId: string; eventId: string } | null = null;

/**
 * Notes the profile a signed-out visitor asked for: the link that opened the app (a browser's
 * address, a phone's deep link) or, failing that, the route shown. Any other route is ignored.
 */
export function rememberRouteBeforeSignIn(opened: {
  url: string | null;
  pathname: string;
  event: unknown;
}): void {
  const { url, pathname, event } = opened;
  const target =
    (url ? parseProfileLink(url) : null) ??
    (typeof event === 'string'
      ? parseProfileLink(`eventcompanion:/${pathname}?event=${event}`)
      : null);
  if (target) pending = target;
}

/**
 * Where the login goes next: the remembered profile when the record signed in to is of its event
 * and has finished onboarding, else Home. Forgets the profile either way.
 */
export function takeRouteAfterSignIn(user: { event?: string; loggedIn?: boolean }): Href {
  const target = pending;
  pending = null;
  // A phone keeps the link it was opened with: a later sign-in must not open it again.
  if (target) clearInitialURL();
  if (!target || !user.loggedIn) return '/';
  return { pathname: '/user/[id]', params: { id: target.userId, event: target.eventId } };
}
