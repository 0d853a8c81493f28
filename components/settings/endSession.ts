import { updateUser } from '@/api/endpoints';

/**
 * Sign-out and switch of event: the backend first forgets this device's push token, then the
 * session ends whether that request worked or not.
 */
export async function endSessionAsync(
  userId: string | undefined,
  signOut: () => void,
): Promise<void> {
  if (userId) {
    try {
      await updateUser(userId, { appPushSubscription: null });
    } catch {
      // Ignored: leaving must never depend on the network.
    }
  }
  signOut();
}
