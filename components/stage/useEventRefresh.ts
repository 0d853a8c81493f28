import { useCallback, useState } from 'react';

import { getEvent } from '@/api/endpoints';
import { useSession } from '@/lib/session/SessionProvider';

/**
 * Pull-to-refresh of the held event. The indicator ends whatever the request does; a failure
 * keeps the event as it was.
 */
export function useEventRefresh() {
  const { user, setEvent } = useSession();
  const eventId = user?.event;
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    if (!eventId) return;
    setRefreshing(true);
    try {
      setEvent(await getEvent(eventId));
    } catch (error: unknown) {
      console.error('Could not refresh the event:', error);
    } finally {
      setRefreshing(false);
    }
  }, [eventId, setEvent]);

  return { refreshing, refresh };
}
