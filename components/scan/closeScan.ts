import type { ProfileRouter } from '@/components/profile-view/closeProfile';

/** Dismisses the scanner; opened on its own (a reload) it gives way to People. */
export function closeScan(router: ProfileRouter): void {
  if (router.canDismiss()) router.dismiss();
  else router.replace('/people');
}
