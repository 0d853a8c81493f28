import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import type { ChatSummary, MeetingProposal } from '@/api/types';
import { useSession } from '@/lib/session/SessionProvider';

import { queryKeys } from './queryClient';

type Lists = { chats: ChatSummary[]; meetings: MeetingProposal[] };

export interface SessionList<T> {
  list: T;
  /** From a pull until the list is next replaced (by any load), or the pull's own load fails. */
  refreshing: boolean;
  refresh(): void;
  /** A load has answered since the screen was created: an empty list now means no data. */
  answered: boolean;
}

/** How many times the list's query has been given an answer; an equal list counts too. */
function useAnswerCount(kind: keyof Lists, eventId: string): number {
  const client = useQueryClient();
  const cache = client.getQueryCache();
  const subscribe = useCallback((listener: () => void) => cache.subscribe(listener), [cache]);
  return useSyncExternalStore(
    subscribe,
    () => client.getQueryState(queryKeys[kind](eventId))?.dataUpdateCount ?? 0,
  );
}

/**
 * A list the session store holds (chats, meetings), for the tab that shows it: loaded once when
 * the tab is created and again on a pull. The load's answer belongs to the session, so closing
 * the tab leaves it running.
 */
export function useSessionList<K extends keyof Lists>(kind: K): SessionList<Lists[K]> {
  const session = useSession();
  const { user } = session;
  const list = session[kind] as Lists[K];
  const load = kind === 'chats' ? session.loadChats : session.loadMeetings;
  const answers = useAnswerCount(kind, user?.event ?? '');
  const [answersAtStart] = useState(answers);
  const [firstLoadAnswered, setFirstLoadAnswered] = useState(false);
  // The answer count when the pull started; the next answer ends it.
  const [pulledAt, setPulledAt] = useState<number | null>(null);

  useEffect(() => {
    Promise.resolve(user ? load(user) : undefined)
      .catch((error: unknown) => console.error(`Could not load the ${kind}:`, error))
      .finally(() => setFirstLoadAnswered(true));
    // Once, when the tab is created; the tab shell keeps it alive afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    if (!user) return;
    setPulledAt(answers);
    load(user).catch((error: unknown) => {
      console.error(`Could not load the ${kind}:`, error);
      setPulledAt(null);
    });
  }, [user, load, answers, kind]);

  return {
    list,
    refreshing: pulledAt !== null && pulledAt === answers,
    refresh,
    answered: firstLoadAnswered || answers !== answersAtStart,
  };
}
