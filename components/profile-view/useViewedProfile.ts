import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { queryKeys } from '@/lib/query/queryClient';
import { useScreenData } from '@/lib/useScreenData';

export interface ViewedProfile {
  /** Absent until the first answer; a failed load leaves the screen as it was. */
  person: UserProfile | null;
  /** Fetches the record again and puts it in place of the held one. */
  reload(): void;
}

const fromServer = () => Promise.reject(new Error('Loaded by the profile screen'));

/**
 * Another attendee's record, loaded when the screen opens; the request ends when the screen
 * closes. Until it answers, the record loaded last time shows (also at a start without network).
 */
export function useViewedProfile(eventId: string | undefined, userId: string): ViewedProfile {
  const client = useQueryClient();
  const cached = useQuery<UserProfile>({
    queryKey: queryKeys.user(eventId ?? '', userId),
    queryFn: fromServer,
    enabled: false,
  }).data;
  const load = useCallback(
    async (signal: AbortSignal): Promise<UserProfile | null> => {
      if (!eventId) return null;
      const record = await getUser(eventId, userId, signal);
      if (!signal.aborted) client.setQueryData(queryKeys.user(eventId, userId), record);
      return record;
    },
    [client, eventId, userId],
  );
  const { data, reload } = useScreenData(load, null, `${eventId ?? ''}/${userId}`);
  const reloadQuietly = useCallback(() => {
    void reload();
  }, [reload]);
  return { person: data ?? cached ?? null, reload: reloadQuietly };
}
