import { useCallback } from 'react';

import { getUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';
import { useScreenData } from '@/lib/useScreenData';

export interface ViewedProfile {
  /** Absent until the first answer; a failed load leaves the screen as it was. */
  person: UserProfile | null;
  /** Fetches the record again and puts it in place of the held one. */
  reload(): void;
}

/** Another attendee's record, loaded when the screen opens; nothing lands after it closes. */
export function useViewedProfile(eventId: string | undefined, userId: string): ViewedProfile {
  const load = useCallback(
    async (): Promise<UserProfile | null> => (eventId ? getUser(eventId, userId) : null),
    [eventId, userId],
  );
  const { data, reload } = useScreenData(load, null, `${eventId ?? ''}/${userId}`);
  const reloadQuietly = useCallback(() => {
    void reload();
  }, [reload]);
  return { person: data, reload: reloadQuietly };
}
