import { useQuery } from '@tanstack/react-query';

import { getPartners, getRelevantPeople } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { Partner, UserProfile } from '@/api/types';
import { useOnline } from '@/lib/network/useOnline';
import { queryKeys } from '@/lib/query/queryClient';
import { useSession } from '@/lib/session/SessionProvider';

export const HOME_BLOCKS = ['people', 'partners'] as const;
export type HomeBlock = (typeof HOME_BLOCKS)[number];

type BlockList<T> = { loading: boolean; items: T[] };

/**
 * A Home block's list: asked for each time the block is shown and again when its key is
 * invalidated (the Home refresh); the request ends when the block closes. The copy loaded last
 * time shows meanwhile. A failure empties the list, or keeps it with `keepOnFailure`; without a
 * network it always keeps it, since the server has said nothing.
 */
function useBlockList<T>(
  block: HomeBlock,
  load: (eventId: string, signal: AbortSignal) => Promise<T[]>,
  { keepOnFailure = false } = {},
): BlockList<T> {
  const { user } = useSession();
  const eventId = user?.event;
  const online = useOnline();
  const query = useQuery<T[]>({
    queryKey: queryKeys.home(eventId ?? '', block),
    queryFn: ({ signal }) =>
      eventId
        ? load(eventId, signal).catch((error: unknown) => {
            if (!signal.aborted) console.error('Could not load a Home block:', error);
            throw error;
          })
        : Promise.reject(new Error('The user record has no event')),
    // The cache turns refetch on mount off; a block still loads whenever it is shown.
    refetchOnMount: 'always',
    // A session that has just ended (its token gone) asks nothing more, also when the cache is
    // reset at its end.
    enabled: () => RequestHandler.authToken !== '',
  });
  const emptied = query.isError && !keepOnFailure && online;
  return { loading: query.isPending, items: emptied ? [] : (query.data ?? []) };
}

/** People who share the user's interests. */
export const useRelevantPeople = () =>
  useBlockList<UserProfile>('people', (eventId, signal) => getRelevantPeople(eventId, signal));

/** The event's partners; a failed reload keeps the logos shown. */
export const usePartners = () =>
  useBlockList<Partner>('partners', (eventId, signal) => getPartners(eventId, signal), {
    keepOnFailure: true,
  });
