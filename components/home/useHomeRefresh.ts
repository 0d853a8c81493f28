import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { getEvent, getUser } from '@/api/endpoints';
import { queryKeys } from '@/lib/query/queryClient';
import { useSession } from '@/lib/session/SessionProvider';

import { HOME_BLOCKS } from './useHomeBlocks';

/**
 * Pull-to-refresh of Home: the own record, then the event, then the blocks shown reload on
 * their own (people first). A failed step ends the sequence; the indicator ends either way.
 */
export function useHomeRefresh() {
  const { user, signIn, setEvent } = useSession();
  const client = useQueryClient();
  const userId = user?._id;
  const eventId = user?.event;
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    if (!userId || !eventId) return;
    setRefreshing(true);
    try {
      signIn(await getUser(eventId, userId));
      setEvent(await getEvent(eventId));
      // One key at a time, so the requests go out in the blocks' order whatever the cache holds.
      for (const block of HOME_BLOCKS)
        void client.invalidateQueries({ queryKey: queryKeys.home(eventId, block) });
    } catch (error: unknown) {
      console.log(error instanceof Error ? error.message : String(error));
    } finally {
      setRefreshing(false);
    }
  }, [userId, eventId, signIn, setEvent, client]);

  return { refreshing, refresh };
}
