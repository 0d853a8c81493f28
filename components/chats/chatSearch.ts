import type { ChatSummary } from '@/api/types';

/**
 * The chats whose other participant's first or last name contains `query`, ignoring case.
 * The query is not trimmed: blanks around a word take part in the match. A query of blanks
 * alone keeps every chat.
 */
export function filterChats(chats: readonly ChatSummary[], query: string): ChatSummary[] {
  if (query.trim() === '') return [...chats];
  const needle = query.toLowerCase();
  return chats.filter(({ user }) =>
    [user?.firstName ?? '', user?.lastName ?? ''].some((name) =>
      name.toLowerCase().includes(needle),
    ),
  );
}
