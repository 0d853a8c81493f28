import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { getPeople } from '@/api/endpoints';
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
 * The directory's rows and requests. Searches and refreshes replace the rows, pages append
 * to them. An answer is applied only when no later search or refresh has started since, so
 * a slow answer for an older text never overwrites a newer one, and a page never lands on
 * rows that were replaced after it was asked for.
 */
export function usePeopleDirectory(eventId: string | undefined): PeopleDirectory {
  const client = useQueryClient();
  // The first page loaded last time shows until the opening load answers.
  const [rows, setRows] = useState<UserProfile[]>(
    () => (eventId && client.getQueryData<UserProfile[]>(queryKeys.people(eventId))) || [],
  );
  const [searchText, setSearchText] = useState('');
  // The opening load shows the indicator too, so the first wait is not an empty screen.
  const [busy, setBusy] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const open = useRef(true);
  const rowCount = useRef(0);
  const applied = useRef('');
  const offset = useRef(0);
  const wait = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts the requests that replace the rows; each answer compares its number.
  const replacement = useRef(0);
  const searchesRunning = useRef(0);
  const loaded = useRef(false);

  const replaceRows = useCallback((next: UserProfile[]) => {
    rowCount.current = next.length;
    // Paging starts again from the rows now held.
    offset.current = 0;
    setRows(next);
  }, []);

  const search = useCallback(
    (opening = false) => {
      if (!eventId) return;
      const ticket = ++replacement.current;
      searchesRunning.current += 1;
      const text = applied.current;
      getPeople(eventId, { search: text })
        .then((found) => {
          if (text === '') client.setQueryData(queryKeys.people(eventId), found);
          if (open.current && ticket === replacement.current) replaceRows(found);
        })
        .catch(() => {
          // The rows stay as they were.
        })
        .finally(() => {
          searchesRunning.current -= 1;
          if (!open.current) return;
          if (opening) loaded.current = true;
          // A burst still waiting keeps the indicator; its own search ends it.
          if (wait.current === null && searchesRunning.current === 0) setBusy(false);
        });
    },
    [client, eventId, replaceRows],
  );

  const nextPage = useCallback(
    (skip: number) => {
      if (!eventId) return;
      const ticket = replacement.current;
      getPeople(eventId, { skip })
        .then((page) => {
          if (!open.current || ticket !== replacement.current) return;
          rowCount.current += page.length;
          setRows((held) => [...held, ...page]);
        })
        .catch(() => {
          // No rows added; the offset stays, so this page is asked for again only after
          // the number of rows has changed.
        });
    },
    [eventId],
  );

  useEffect(() => {
    open.current = true;
    search(true);
    return () => {
      open.current = false;
      if (wait.current !== null) clearTimeout(wait.current);
      wait.current = null;
    };
  }, [search]);

  const onSearchChanged = useCallback(
    (text: string) => {
      setSearchText(text);
      setBusy(true);
      if (wait.current !== null) clearTimeout(wait.current);
      wait.current = setTimeout(() => {
        wait.current = null;
        if (text !== applied.current) {
          applied.current = text;
          search();
        } else if (searchesRunning.current === 0) {
          // The text is back to what is shown: nothing to ask for.
          setBusy(false);
        }
      }, SEARCH_WAIT_MS);
    },
    [search],
  );

  const handleScrollToBottom = useCallback(() => {
    if (rowCount.current === 0 || applied.current !== '') return;
    const next = rowCount.current;
    if (next === offset.current) return;
    offset.current = next;
    nextPage(next);
  }, [nextPage]);

  const onRefresh = useCallback(() => {
    if (!eventId) return;
    setRefreshing(true);
    const ticket = ++replacement.current;
    getPeople(eventId)
      .then((firstPage) => {
        if (open.current && ticket === replacement.current) replaceRows(firstPage);
      })
      .catch(() => {
        // The rows stay as they were.
      })
      .finally(() => {
        if (open.current) setRefreshing(false);
      });
  }, [eventId, replaceRows]);

  const reload = useCallback(() => {
    if (loaded.current) search();
  }, [search]);

  return {
    rows,
    searchText,
    busy,
    refreshing,
    onSearchChanged,
    handleScrollToBottom,
    onRefresh,
    reload,
  };
}
