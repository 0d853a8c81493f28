import type { Href } from 'expo-router';

import { closeProfile, type ProfileRouter } from './closeProfile';

/** Time for the profile's modal to go before the next screen opens. */
export const LEAVE_DELAY_MS = 300;

/**
 * Closes the profile, then opens `next`. The wait outlives the profile on purpose: it is
 * what lets the next screen open once the modal is gone.
 */
export function leaveProfileFor(router: ProfileRouter, next: Href): void {
  closeProfile(router);
  setTimeout(() => router.push(next), LEAVE_DELAY_MS);
}
