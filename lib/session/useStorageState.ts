import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { RequestHandler } from '@/api/RequestHandler';
import * as secureStorage from '@/lib/platform/secureStorage';

type AsyncState<T> = [boolean, T | null];
type UseStateHook<T> = [AsyncState<T>, (value: T | null) => void];

/** (isLoading, value), starting (true, null); every set ends the loading state. */
export function useAsyncState<T>(initialValue: AsyncState<T> = [true, null]): UseStateHook<T> {
  return useReducer(
    (_state: AsyncState<T>, action: T | null = null): AsyncState<T> => [false, action],
    initialValue,
  ) as UseStateHook<T>;
}

/** Stores `value` under `key`, or deletes the entry when the value is null. */
export async function setStorageItemAsync(key: string, value: string | null): Promise<void> {
  if (value === null || value === undefined) {
    await secureStorage.deleteItemAsync(key);
  } else {
    await secureStorage.setItemAsync(key, value);
  }
}

/** The stored text as a record, or null when it is empty, not JSON or not an object. */
export function parseStoredRecord(text: string | null): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function tokenOf(record: Record<string, unknown>): string {
  return typeof record.accessToken === 'string' ? record.accessToken : '';
}

function forget(key: string): void {
  setStorageItemAsync(key, null).catch(() => {});
}

/**
 * The state a storage that answers at once gives the first render (the browser's), so that the
 * start renders its first screen in one pass instead of a loading pass first; null where only
 * the asynchronous read can tell. An unusable text is left to that read, which deletes it.
 */
function firstState(key: string): AsyncState<string> | null {
  const text = secureStorage.getItemNow(key);
  if (text === undefined) return null;
  if (!text) return [false, null];
  const record = parseStoredRecord(text);
  if (!record) return null;
  // Before any screen below renders and asks for something.
  RequestHandler.setAuthToken(tokenOf(record));
  return [false, text];
}

/**
 * A text persisted under one secure-storage key: [[isLoading, value], setValue, getValue].
 * `getValue` gives the value of this moment, including sets not yet rendered.
 *
 * The stored text must be a JSON object; its `accessToken` goes into the REST client when
 * the read completes. A read that fails, or a text that is not a JSON object, counts as
 * nothing stored and the entry is deleted, so the app starts signed out instead of stuck
 * loading or holding a record it cannot use.
 */
export function useStorageState(
  key: string,
): [AsyncState<string>, (value: string | null) => void, () => string | null] {
  const [first] = useState(() => firstState(key));
  const [state, setState] = useAsyncState<string>(first ?? undefined);
  const current = useRef<string | null>(first ? first[1] : null);
  // A set made before the read completes is newer than what the read will bring.
  const setBeforeRead = useRef(false);
  const readAlready = useRef(first !== null);

  useEffect(() => {
    if (readAlready.current) {
      readAlready.current = false;
      return;
    }
    let active = true;
    setBeforeRead.current = false;

    // After a set, or once unmounted, the read's outcome is stale and must not touch the entry.
    const stale = () => !active || setBeforeRead.current;
    const finish = (value: string | null) => {
      current.current = value;
      setState(value);
    };
    const discard = () => {
      forget(key);
      finish(null);
    };

    secureStorage.getItemAsync(key).then(
      (text) => {
        if (stale()) return;
        if (!text) return finish(null);
        const record = parseStoredRecord(text);
        if (!record) return discard();
        RequestHandler.setAuthToken(tokenOf(record));
        finish(text);
      },
      () => {
        if (!stale()) discard();
      },
    );

    return () => {
      active = false;
    };
  }, [key, setState]);

  const setValue = useCallback(
    (value: string | null) => {
      setBeforeRead.current = true;
      current.current = value;
      setState(value);
      // Not awaited: a failed write leaves the old entry until the next write.
      setStorageItemAsync(key, value).catch(() => {});
    },
    [key, setState],
  );

  const getValue = useCallback(() => current.current, []);

  return [state, setValue, getValue];
}
