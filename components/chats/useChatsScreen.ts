import { useState } from 'react';

import type { ChatSummary } from '@/api/types';
import { useSessionList } from '@/lib/query/useSessionList';

import { filterChats } from './chatSearch';

/**
 * The Chats tab's state: the live list from the session, or, while a query is typed, the
 * result worked out when the query last changed (a reload does not redo it).
 */
export function useChatsScreen() {
  const { list: chats, refreshing, refresh } = useSessionList('chats');
  const [query, setQuery] = useState('');
  const [filtered, setFiltered] = useState<ChatSummary[]>([]);

  const handleSearch = (text: string) => {
    setQuery(text);
    setFiltered(filterChats(chats, text));
  };

  return {
    query,
    handleSearch,
    hasChats: chats.length > 0,
    shown: query === '' ? chats : filtered,
    refreshing,
    refresh,
  };
}
