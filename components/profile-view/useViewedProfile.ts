import { useCallback, useEffect, useRef, useState } from 'react';

import { getUser } from '@/api/endpoints';
import type { UserProfile } from '@/api/types';

export interface ViewedProfile {
  /** Absent until the first answer; a failed load leaves it absent. */
  person: UserProfile | null;
  /** Fetches the record again and puts it in place of the held one. */
  reload(): void;
}

/** Another attendee's record, loaded when the screen opens; nothing is applied after it closes. */
export function useViewedProfile(eventId: string | undefined, userId: string): ViewedProfile {
  const [person, setPerson] = useState<UserProfile | null>(null);
  const open = useRef(true);

  const reload = useCallback(() => {
    if (!eventId) return;
    getUser(eventId, userId)
      .then((record) => {
        if (open.current) setPerson(record);
      })
      .catch(() => {
        // The screen keeps what it shows; its close control still works.
      });
  }, [eventId, userId]);

  useEffect(() => {
    open.current = true;
    reload();
    return () => {
      open.current = false;
    };
  }, [reload]);

  return { person, reload };
}
