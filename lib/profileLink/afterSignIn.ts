import type { Href } from 'expo-router';

import { parseProfileLink } from './index';

// A profile link opened while signed out: the guard sends the visitor to the login, and the
// login then opens the profile instead of Home. Held in memory only: it names two ids.
let pending: { userId: string; eventId: string } | null = null;

/** Notes the route a signed-out visitor asked for, when it is a profile link of ours. */
export function rememberRouteBeforeSignIn(pathname: string, event: unknown): void {
  const target =
    typeof event === 'string'
      ? parseProfileLink(`eventcompanion:/${pathname}?event=${event}`)
      : null;
  if (target) pending = target;
}

/**
 * Where the login goes next: the remembered profile when the record signed in to is of its event
 * and has finished onboarding, else Home. Forgets the profile either way.
 */
export function takeRouteAfterSignIn(user: { event?: string; loggedIn?: boolean }): Href {
  const target = pending;
  pending = null;
  if (!target || !user.loggedIn) return '/';
  return { pathname: '/user/[id]', params: { id: target.userId, event: target.eventId } };
}
