import { useCallback, useEffect, useState } from 'react';

/**
 * Pull-to-refresh of a list the session store holds (chats, meetings): the list loads once
 * when the screen is created, and again on a pull. The indicator ends when the list is
 * replaced, by whichever load, or when the pull's own load fails. `answered` turns true once
 * a load has answered since the screen was created (the screen's own, or any other that
 * replaced the list): until then an empty list says nothing about the user's data.
 */
export function useSessionListRefresh<T>(
  list: T,
  load: () => Promise<void> | undefined,
  what: string,
) {
  // The list that was shown when the pull started; a new list ends the pull.
  const [pulledOver, setPulledOver] = useState<{ list: T } | null>(null);
  const [listAtStart] = useState(() => list);
  const [firstLoadAnswered, setFirstLoadAnswered] = useState(false);

  useEffect(() => {
    Promise.resolve(load())
      .catch((error: unknown) => console.error(`Could not load the ${what}:`, error))
      .finally(() => setFirstLoadAnswered(true));
    // Once, when the screen is created; the tab shell keeps it alive afterwards.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    setPulledOver({ list });
    load()?.catch((error: unknown) => {
      console.error(`Could not load the ${what}:`, error);
      setPulledOver(null);
    });
  }, [list, load, what]);

  return {
    refreshing: pulledOver !== null && pulledOver.list === list,
    refresh,
    answered: firstLoadAnswered || list !== listAtStart,
  };
}
