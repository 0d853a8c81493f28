import { useCallback, useEffect, useState } from 'react';

import type { MeetingProposal } from '@/api/types';
import { useSession } from '@/lib/session/SessionProvider';

/**
 * Loads the session's meetings when the tab is created, and on a pull. The pull indicator
 * ends when the list is replaced, by whichever load, or when the pull's own load fails.
 */
export function useMeetingsRefresh() {
  const { user, meetings, loadMeetings } = useSession();
  // The list that was shown when the pull started; a new list ends the pull.
  const [pulledOver, setPulledOver] = useState<MeetingProposal[] | null>(null);

  useEffect(() => {
    if (user)
      loadMeetings(user).catch((error: unknown) =>
        console.error('Could not load the meetings:', error),
      );
    // Once, when the tab is first shown; the shell keeps it alive afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    if (!user) return;
    setPulledOver(meetings);
    loadMeetings(user).catch((error: unknown) => {
      console.error('Could not load the meetings:', error);
      setPulledOver(null);
    });
  }, [user, meetings, loadMeetings]);

  return { refreshing: pulledOver !== null && pulledOver === meetings, refresh };
}
