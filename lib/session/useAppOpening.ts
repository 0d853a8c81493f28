import { useCallback, useEffect } from 'react';

import { openingProgress } from './appOpening';
import { useSession } from './SessionProvider';

/**
 * Starts the signed-in app's opening once the screen is shown and `ready` (the store runs it
 * once per session, whoever asks first), and gives Home's view of it: `loading` until the
 * opening event arrives, `failed` after its request failed, `retry` to ask again.
 */
export function useAppOpening(registerForPush: () => Promise<string>, ready = true) {
  const { user, event, opening, startOpening, retryOpening } = useSession();

  useEffect(() => {
    if (ready && user) startOpening(user, registerForPush);
  }, [ready, user, startOpening, registerForPush]);

  const retry = useCallback(() => {
    if (user) retryOpening(user);
  }, [user, retryOpening]);

  return { ...openingProgress(opening, event), retry };
}
