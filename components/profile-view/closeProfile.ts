import type { ImperativeRouter } from 'expo-router';

export type ProfileRouter = Pick<ImperativeRouter, 'canDismiss' | 'dismiss' | 'push' | 'replace'>;

/** Dismisses the profile; opened on its own (a link straight to it) it gives way to Home. */
export function closeProfile(router: ProfileRouter): void {
  if (router.canDismiss()) router.dismiss();
  else router.replace('/');
}
