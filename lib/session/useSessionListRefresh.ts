import { useCallback, useEffect, useState } from 'react';

/**
 * Pull-to-refresh of a list the session store holds (chats, meetings): the list loads once
 * when the screen is created, and again on a pull. The indicator ends when the list is
 * replaced, by whichever load, or when the pull's own load fails.
 */
export function useSessionListRefresh<T>(
  list: T,
  load: () => Promise<void> | undefined,
  what: string,
) {
  // The list that was shown when the pull started; a new list ends the pull.
  const [pulledOver, setPulledOver] = useState<{ list: T } | null>(null);

  useEffect(() => {
    load()?.catch((error: unknown) => console.error(`Could not load the ${what}:`, error));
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

  return { refreshing: pulledOver !== null && pulledOver.list === list, refresh };
}
