import { useCallback, useState, type RefObject } from 'react';

import { getEvent, getUser } from '@/api/endpoints';
import { useSession } from '@/lib/session/SessionProvider';

import type { EventPartnersHandle } from './EventPartners';
import type { RelevantPeopleHandle } from './RelevantPeople';

/**
 * Pull-to-refresh of Home: the own record, then the event, then both lower blocks reload
 * on their own. A failed step ends the sequence; the indicator ends either way.
 */
export function useHomeRefresh(
  people: RefObject<RelevantPeopleHandle | null>,
  partners: RefObject<EventPartnersHandle | null>,
) {
  const { user, signIn, setEvent } = useSession();
  const userId = user?._id;
  const eventId = user?.event;
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    if (!userId || !eventId) return;
    setRefreshing(true);
    try {
      signIn(await getUser(eventId, userId));
      setEvent(await getEvent(eventId));
      void people.current?.fetchPeople();
      void partners.current?.fetchPartners();
    } catch (error: unknown) {
      console.log(error instanceof Error ? error.message : String(error));
    } finally {
      setRefreshing(false);
    }
  }, [userId, eventId, signIn, setEvent, people, partners]);

  return { refreshing, refresh };
}
