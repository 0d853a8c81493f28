import { useQuery, type QueryKey } from '@tanstack/react-query';
import { useCallback } from 'react';

import { getEvents, getMeeting, getUser } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { EventInfo, MeetingProposal, UserProfile } from '@/api/types';

import { queryKeys } from './queryClient';

/** What a screen holds of one resource that it asks for each time it opens. */
export interface ScreenResource<T> {
  /** The last answer, or the copy loaded before until the first answer; a failure keeps it. */
  data: T | undefined;
  /** The last request failed, none is under way, and nothing is held to show instead. */
  failed: boolean;
  /** Asks again; a request still under way is cancelled first, so its answer never lands. */
  reload(): void;
}

/**
 * One resource of an open screen. It is asked for each time a screen showing it opens (the
 * cache's own refetch on mount is off); closing the last such screen cancels the request.
 * One key has one request at a time, so an older answer never covers a newer one.
 */
function useScreenResource<T>(
  queryKey: QueryKey,
  load: (signal: AbortSignal) => Promise<T>,
  { session = true, enabled = true }: { session?: boolean; enabled?: boolean } = {},
): ScreenResource<T> {
  const query = useQuery<T>({
    queryKey,
    queryFn: ({ signal }) => load(signal),
    refetchOnMount: 'always',
    // A session that has just ended asks for nothing more, also when its cache is reset.
    enabled: () => enabled && (!session || RequestHandler.authToken !== ''),
  });
  const { refetch } = query;
  const reload = useCallback(() => void refetch().catch(() => undefined), [refetch]);
  return {
    data: query.data,
    failed: query.isError && !query.isFetching && query.data === undefined,
    reload,
  };
}

/** The backend's events, for the event picker of the sign-in. */
export function useEvents(): ScreenResource<EventInfo[]> {
  return useScreenResource(queryKeys.events(), loadEvents, { session: false });
}

async function loadEvents(signal: AbortSignal): Promise<EventInfo[]> {
  try {
    return await getEvents(signal);
  } catch (error: unknown) {
    if (!signal.aborted) console.error('Could not load the events:', error);
    throw error;
  }
}

/** One meeting or proposal of the user's event. */
export function useMeetingDetails(
  eventId: string,
  meetingId: string,
): ScreenResource<MeetingProposal> {
  return useScreenResource(
    queryKeys.meeting(eventId, meetingId),
    (signal) => getMeeting(eventId, meetingId, signal),
    { enabled: eventId !== '' },
  );
}

/**
 * Another attendee's record: the one place it is loaded for a screen (the profile, the proposal
 * form). The last records opened are saved, so a start without a network still shows them.
 */
export function useAttendee(
  eventId: string | undefined,
  userId: string,
): ScreenResource<UserProfile> {
  return useScreenResource(
    queryKeys.user(eventId ?? '', userId),
    async (signal) => {
      if (!eventId) throw new Error('The user record has no event');
      try {
        return await getUser(eventId, userId, signal);
      } catch (error: unknown) {
        if (!signal.aborted) console.error('Could not load the attendee:', error);
        throw error;
      }
    },
    { enabled: !!eventId },
  );
}
