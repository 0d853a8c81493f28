import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { Query, QueryClient } from '@tanstack/react-query';
import type { PersistedClient } from '@tanstack/react-query-persist-client';

import { cacheStorage } from './cacheStorage';
import type { CacheStorage } from './cacheStorage.types';

export const CACHE_KEY = 'event-companion-cache';

/** What a cached start shows; everything else is loaded afresh. */
const SAVED = new Set(['event', 'chats', 'meetings', 'conversation', 'user', 'people', 'home']);

/** Bounds on what is saved: each conversation's newest messages, the last ones opened. */
export const SAVED_LIMITS = { messages: 50, conversations: 20, people: 5, bytes: 2_000_000 };

// What is on show counts, also when a reload of it failed since (a start without network).
export const shouldSaveQuery = (query: Query) =>
  query.state.data !== undefined && SAVED.has(String(query.queryKey[0]));

type SavedQuery = PersistedClient['clientState']['queries'][number];

/** The saved copy, cut to its bounds: old conversations and profiles go first. */
export function boundedClient(client: PersistedClient): PersistedClient {
  const newestFirst = [...client.clientState.queries].sort(
    (a, b) => b.state.dataUpdatedAt - a.state.dataUpdatedAt,
  );
  const counts = new Map<string, number>();
  const kept: SavedQuery[] = [];
  for (const saved of newestFirst) {
    // Saved as loaded: a reload's failure is this run's news, not the next start's.
    const query: SavedQuery = {
      ...saved,
      state: { ...saved.state, status: 'success', error: null, fetchStatus: 'idle' },
    };
    const kind = String(query.queryKey[0]);
    const seen = (counts.get(kind) ?? 0) + 1;
    counts.set(kind, seen);
    if (kind === 'conversation') {
      if (seen > SAVED_LIMITS.conversations) continue;
      const messages = Array.isArray(query.state.data) ? query.state.data : [];
      // Newest first: the start of the list is what a conversation opens on.
      kept.push({
        ...query,
        state: { ...query.state, data: messages.slice(0, SAVED_LIMITS.messages) },
      });
    } else if (kind === 'user' && seen > SAVED_LIMITS.people) continue;
    else kept.push(query);
  }
  return { ...client, clientState: { ...client.clientState, queries: kept } };
}

export function serializeBounded(client: PersistedClient): string {
  let bounded = boundedClient(client);
  let text = JSON.stringify(bounded);
  // Still too big (long texts): drop the oldest conversations until it fits.
  while (text.length > SAVED_LIMITS.bytes) {
    const queries = bounded.clientState.queries;
    const last = queries.map((q) => q.queryKey[0]).lastIndexOf('conversation');
    if (last < 0) break;
    bounded = {
      ...bounded,
      clientState: { ...bounded.clientState, queries: queries.filter((_, i) => i !== last) },
    };
    text = JSON.stringify(bounded);
  }
  return text;
}

export function createCachePersister(storage: CacheStorage = cacheStorage) {
  return createAsyncStoragePersister({
    storage,
    key: CACHE_KEY,
    throttleTime: 1000,
    serialize: serializeBounded,
  });
}

/** When the newest data on show was loaded, or null when nothing is. */
export function loadedAt(client: QueryClient): number | null {
  let newest = 0;
  for (const query of client.getQueryCache().getAll())
    if (shouldSaveQuery(query)) newest = Math.max(newest, query.state.dataUpdatedAt);
  return newest > 0 ? newest : null;
}
