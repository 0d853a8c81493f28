import { notifyManager, QueryClient, type QueryKey } from '@tanstack/react-query';

import type {
  ChatMessage,
  ChatSummary,
  EventInfo,
  MeetingProposal,
  UserProfile,
} from '@/api/types';

/**
 * The app's server data. The screens ask for exactly what they asked for before this cache
 * existed, so every default that would add a request is off: no retries, no refetch on focus,
 * on mount or on reconnect, and data never goes stale by itself (a screen's own loads, a pull
 * and a notification refresh it). Requests run whatever the network state says, so a failure
 * shows as it always has instead of a query waiting silently.
 */
// A loaded answer reaches the screens in the same turn as the answer, as the store's own state
// did, not a timer later.
notifyManager.setScheduler(queueMicrotask);

export function createAppQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        staleTime: Infinity,
        // Kept until the session ends (which clears it): what a screen loaded shows again at
        // once when it opens again, and a cached start has it to show.
        gcTime: Infinity,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** How old a saved copy may be and still be shown at a start. */
export const CACHE_MAX_AGE = 7 * 24 * 60 * 60 * 1000;

/** One key per resource; every key starts with the event, so a switch leaves nothing behind. */
export const queryKeys = {
  /** The events a sign-in can choose from; asked for before any session. */
  events: () => ['events'] as const,
  event: (eventId: string) => ['event', eventId] as const,
  chats: (eventId: string) => ['chats', eventId] as const,
  meetings: (eventId: string) => ['meetings', eventId] as const,
  /** The newest page of a conversation, newest first. */
  conversation: (eventId: string, userId: string) => ['conversation', eventId, userId] as const,
  user: (eventId: string, userId: string) => ['user', eventId, userId] as const,
  meeting: (eventId: string, meetingId: string) => ['meeting', eventId, meetingId] as const,
  people: (eventId: string) => ['people', eventId] as const,
  /** The directory's rows of one search or refresh and the pages after it; never saved. */
  directory: (eventId: string, screen: number, replacement: number) =>
    ['directory', eventId, screen, replacement] as const,
  home: (eventId: string, block: string) => ['home', eventId, block] as const,
};

export type ResourceData = {
  event: EventInfo;
  chats: ChatSummary[];
  meetings: MeetingProposal[];
  conversation: ChatMessage[];
  user: UserProfile;
};

/**
 * Loads a resource into the cache. Loads of one key may overlap (a send and a notification);
 * an answer lands only when no load that started later has landed already, so a slow old answer
 * never covers a newer one. Answers whether this load's answer was applied.
 */
export async function loadInto<T>(
  client: QueryClient,
  key: QueryKey,
  load: () => Promise<T>,
  stillWanted: () => boolean = () => true,
): Promise<boolean> {
  const order = starts(client);
  const id = JSON.stringify(key);
  const started = (order.started.get(id) ?? 0) + 1;
  order.started.set(id, started);
  const value = await load();
  if (!stillWanted() || (order.applied.get(id) ?? 0) > started) return false;
  order.applied.set(id, started);
  client.setQueryData(key, value);
  return true;
}

type Starts = { started: Map<string, number>; applied: Map<string, number> };
const startsOf = new WeakMap<QueryClient, Starts>();
function starts(client: QueryClient): Starts {
  let held = startsOf.get(client);
  if (!held) {
    held = { started: new Map(), applied: new Map() };
    startsOf.set(client, held);
  }
  return held;
}
