import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import { getEvent } from '@/api/endpoints';
import { queryKeys } from '@/lib/query/queryClient';
import { useSession } from '@/lib/session/SessionProvider';

/**
 * Pull-to-refresh of the held event, through the event's key, so that a pull while one runs
 * asks once; the request ends when the screen closes. The indicator ends whatever the request
 * does; a failure keeps the event as it was.
 */
export function useEventRefresh() {
  const { user, setEvent } = useSession();
  const client = useQueryClient();
  const eventId = user?.event;
  const [refreshing, setRefreshing] = useState(false);

  useEffect(
    () => () => {
      if (eventId) void client.cancelQueries({ queryKey: queryKeys.event(eventId) });
    },
    [client, eventId],
  );

  const refresh = useCallback(async () => {
    if (!eventId) return;
    setRefreshing(true);
    try {
      setEvent(
        await client.fetchQuery({
          queryKey: queryKeys.event(eventId),
          queryFn: ({ signal }) => getEvent(eventId, signal),
          // The held copy never counts as fresh enough: a pull always asks.
          staleTime: 0,
        }),
      );
    } catch (error: unknown) {
      console.error('Could not refresh the event:', error);
    } finally {
      setRefreshing(false);
    }
  }, [eventId, setEvent, client]);

  return { refreshing, refresh };
}
