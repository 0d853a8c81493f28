import { useEffect } from 'react';

import { updateUser } from '@/api/endpoints';
import { useSession } from '@/lib/session/SessionProvider';

import { registerForPushNotificationsAsync } from './registerForPushNotificationsAsync';

/**
 * Registers for push once, when the calling screen opens, and stores the token as the
 * user's `appPushSubscription`. A failure has shown its alert already; it goes to the console.
 */
export function usePushRegistration(): void {
  const { user } = useSession();
  const userId = user?._id;

  useEffect(() => {
    if (!userId) return;
    registerForPushNotificationsAsync()
      .then((token) => updateUser(userId, { appPushSubscription: token }))
      .catch((error: unknown) =>
        console.log(error instanceof Error ? error.message : String(error)),
      );
    // Once per opening of the screen, not again when the session's record is refreshed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
