import { useCallback } from 'react';

import { useSession } from '@/lib/session/SessionProvider';
import { useSessionListRefresh } from '@/lib/session/useSessionListRefresh';

/** Loads the session's meetings when the tab is created, and on a pull. */
export function useMeetingsRefresh() {
  const { user, meetings, loadMeetings } = useSession();
  const load = useCallback(() => (user ? loadMeetings(user) : undefined), [user, loadMeetings]);
  return useSessionListRefresh(meetings, load, 'meetings');
}
