import { useCallback, useEffect, useRef, useState } from 'react';

type BlockList<T> = { loading: boolean; items: T[] };

/**
 * The list of a Home block: loaded once when the block is first shown and again by `reload`
 * (the Home refresh). On failure the list empties, or keeps what it showed with `keepOnFailure`.
 * Overlapping loads: the answer that arrives last decides the list.
 */
export function useBlockList<T>(load: () => Promise<T[]>, { keepOnFailure = false } = {}) {
  const [list, setList] = useState<BlockList<T>>({ loading: true, items: [] });
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const settle = useCallback(
    () =>
      loadRef.current().then(
        (items) => setList({ loading: false, items }),
        (error: unknown) => {
          console.error('Could not load a Home block:', error);
          setList((last) => ({ loading: false, items: keepOnFailure ? last.items : [] }));
        },
      ),
    [keepOnFailure],
  );

  useEffect(() => {
    void settle();
  }, [settle]);

  const reload = useCallback(() => {
    setList((last) => ({ ...last, loading: true }));
    return settle();
  }, [settle]);

  return { ...list, reload };
}
