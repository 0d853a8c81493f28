import type { UserProfile } from '@/api/types';
import { useAttendee } from '@/lib/query/resources';

export interface ViewedProfile {
  /** Absent until the first answer; a failed load leaves the screen as it was. */
  person: UserProfile | null;
  /** Fetches the record again and puts it in place of the held one. */
  reload(): void;
}

/**
 * Another attendee's record, loaded when the screen opens; the request ends when the screen
 * closes. Until it answers, the record loaded last time shows (also at a start without network).
 */
export function useViewedProfile(eventId: string | undefined, userId: string): ViewedProfile {
  const { data, reload } = useAttendee(eventId, userId);
  return { person: data ?? null, reload };
}
