import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type Dispatch,
  type SetStateAction,
} from 'react';

export type ScreenDataStatus = 'loading' | 'ready' | 'failed';

export type ScreenData<T> = {
  /** The last loaded value; `initial` until a load succeeds. A failure keeps what was shown. */
  data: T;
  status: ScreenDataStatus;
  /** What the last load failed with; undefined after a success. */
  error: unknown;
  /** Loads again (pull-to-refresh); resolves true when this load's result was applied. */
  reload: () => Promise<boolean>;
  /** Local edits between loads (a sent message, a removed row). */
  setData: Dispatch<SetStateAction<T>>;
};

/**
 * Data of one open screen: `load` runs when the screen opens and again whenever `key` changes.
 * Closing the screen or starting a newer load aborts `signal`, and a stale result is dropped,
 * so an answer never lands in a closed screen or over a newer one. `load` holds the screen's
 * own request sequence; pass `signal` on or check it between steps.
 */
type Held<T> = { data: T; status: ScreenDataStatus; error: unknown; key: unknown };

export function useScreenData<T>(
  load: (signal: AbortSignal) => Promise<T>,
  initial: T,
  key: unknown = null,
): ScreenData<T> {
  const [held, setHeld] = useState<Held<T>>({
    data: initial,
    status: 'loading',
    error: undefined,
    key,
  });
  const loadRef = useRef(load);
  const keyRef = useRef(key);
  const current = useRef<AbortController | null>(null);
  useEffect(() => {
    loadRef.current = load;
    keyRef.current = key;
  });

  const start = useCallback((forKey: unknown): Promise<boolean> => {
    current.current?.abort();
    const controller = new AbortController();
    current.current = controller;
    return loadRef.current(controller.signal).then(
      (value) => {
        if (controller.signal.aborted) return false;
        setHeld({ data: value, status: 'ready', error: undefined, key: forKey });
        return true;
      },
      (failure: unknown) => {
        if (controller.signal.aborted) return false;
        setHeld((last) => ({ ...last, status: 'failed', error: failure, key: forKey }));
        return false;
      },
    );
  }, []);

  useEffect(() => {
    void start(key);
    return () => current.current?.abort();
  }, [start, key]);

  const reload = useCallback(() => {
    setHeld((last) => ({ ...last, status: 'loading' }));
    return start(keyRef.current);
  }, [start]);

  const setData = useCallback<Dispatch<SetStateAction<T>>>((next) => {
    setHeld((last) => ({
      ...last,
      data: typeof next === 'function' ? (next as (previous: T) => T)(last.data) : next,
    }));
  }, []);

  // Until the load for a new key answers, the screen is loading again.
  const status = held.key === key ? held.status : 'loading';
  return { data: held.data, status, error: held.error, reload, setData };
}
