import { useInfiniteQuery, useQueryClient, type InfiniteData } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { getPeople } from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import type { UserProfile } from '@/api/types';
import { queryKeys } from '@/lib/query/queryClient';

/** How long the field must rest before its text is searched. */
export const SEARCH_WAIT_MS = 2000;

export interface PeopleDirectory {
  rows: UserProfile[];
  /** The field's text, as typed. */
  searchText: string;
  /** During the opening load, and from the first keystroke of a burst until its search has answered. */
  busy: boolean;
  refreshing: boolean;
  onSearchChanged(text: string): void;
  handleScrollToBottom(): void;
  onRefresh(): void;
  /** Searches the applied text again; the screen calls it on returning to the tab. */
  reload(): void;
}

/**
 * What replaces the rows: a search for a text, or the refresh's unfiltered first page (null).
 * `busy`: the list gives way to the indicator until it answers (the opening load, a typed search).
 */
type Replacement = { id: number; text: string | null; busy: boolean };

const NO_ROWS: UserProfile[] = [];
// Each opening of the screen asks afresh, whatever an earlier one left in the cache.
let openings = 0;
const rowsOf = (data: InfiniteData<UserProfile[]> | undefined) => data?.pages.flat();

/**
 * The directory's rows and requests. Each search or refresh starts a query of its own, whose
 * pages append to it; the query it replaces is cancelled, so an older answer or a page asked for
 * before never lands on newer rows. Until the new rows arrive (or when they fail) the rows shown
 * before stay.
 */
export function usePeopleDirectory(eventId: string | undefined): PeopleDirectory {
  const client = useQueryClient();
  // The first page loaded last time shows until the opening load answers.
  const [shown, setShown] = useState<UserProfile[]>(
    () => (eventId && client.getQueryData<UserProfile[]>(queryKeys.people(eventId))) || NO_ROWS,
  );
  const [searchText, setSearchText] = useState('');
  const [replacement, setReplacement] = useState<Replacement>({ id: 0, text: '', busy: true });
  const [waiting, setWaiting] = useState(false);
  const [opening] = useState(() => ++openings);

  const applied = useRef('');
  const offset = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  const loaded = useRef(false);

  const query = useInfiniteQuery({
    queryKey: queryKeys.directory(eventId ?? '', opening, replacement.id),
    initialPageParam: 0,
    queryFn: ({ pageParam, signal }) => {
      const id = eventId ?? '';
      if (pageParam > 0) return getPeople(id, { skip: pageParam }, signal);
      const { text, id: which } = replacement;
      const first =
        text === null ? getPeople(id, undefined, signal) : getPeople(id, { search: text }, signal);
      return first
        .then((found) => {
          // The unfiltered first page is what a start without a network shows.
          if (text === '') client.setQueryData(queryKeys.people(id), found);
          return found;
        })
        .finally(() => {
          if (which === 0) loaded.current = true;
        });
    },
    // The next page skips the rows held.
    getNextPageParam: (_last, pages) => pages.flat().length,
    // A session that has just ended asks for nothing more, also when its cache is reset.
    enabled: () => !!eventId && RequestHandler.authToken !== '',
    // Replaced rows are gone for good.
    gcTime: 0,
  });

  const { data, isFetching, isFetchingNextPage, fetchNextPage } = query;
  const fresh = useMemo(() => rowsOf(data), [data]);
  // Kept for when a replacement fails or has not answered yet.
  if (fresh && fresh !== shown) setShown(fresh);
  const rows = fresh ?? shown;

  const replaceWith = useCallback((text: string | null, busy = false) => {
    // Paging starts again from the rows the replacement brings.
    offset.current = 0;
    setReplacement((last) => ({ id: last.id + 1, text, busy }));
  }, []);

  useEffect(
    () => () => {
      if (wait.current !== null) clearTimeout(wait.current);
      wait.current = null;
    },
    [],
  );

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      setWaiting(true);
      if (wait.current !== null) clearTimeout(wait.current);
      wait.current = setTimeout(() => {
        wait.current = null;
        setWaiting(false);
        if (text !== applied.current) {
          applied.current = text;
          replaceWith(text, true);
        }
      }, SEARCH_WAIT_MS);
    },
    [replaceWith],
  );

  const held = fresh?.length ?? 0;
  const handleScrollToBottom = useCallback(() => {
    if (held === 0 || applied.current !== '' || held === offset.current) return;
    offset.current = held;
    void fetchNextPage();
  }, [held, fetchNextPage]);

  const onRefresh = useCallback(() => {
    if (eventId) replaceWith(null);
  }, [eventId, replaceWith]);

  const reload = useCallback(() => {
    if (loaded.current) replaceWith(applied.current);
  }, [replaceWith]);

  const replacing = isFetching && !isFetchingNextPage;
  return {
    rows,
    searchText,
    // Coming back to the tab searches again behind the rows shown, so their focus stays.
    busy: waiting || (replacing && replacement.busy),
    refreshing: replacing && replacement.text === null,
    onSearchChanged,
    handleScrollToBottom,
    onRefresh,
    reload,
  };
}
