import { useCallback, useState } from 'react';

import type { ChatSummary } from '@/api/types';
import { useSession } from '@/lib/session/SessionProvider';
import { useSessionListRefresh } from '@/lib/session/useSessionListRefresh';

import { filterChats } from './chatSearch';

/**
 * The Chats tab's state: the live list from the session, or, while a query is typed, the
 * result worked out when the query last changed (a reload does not redo it).
 */
export function useChatsScreen() {
  const { user, chats, loadChats } = useSession();
  const [query, setQuery] = useState('');
  const [filtered, setFiltered] = useState<ChatSummary[]>([]);
  const load = useCallback(() => (user ? loadChats(user) : undefined), [user, loadChats]);
  const { refreshing, refresh } = useSessionListRefresh(chats, load, 'chats');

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
