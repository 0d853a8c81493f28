import { useSyncExternalStore } from 'react';

import { networkState } from './networkState';
import type { Online } from './networkState.types';

// One subscription to the platform for the whole app; screens read the last state.
let current: Online = null;
const listeners = new Set<() => void>();
let unsubscribe: (() => void) | null = null;

function subscribe(listener: () => void) {
  listeners.add(listener);
  unsubscribe ??= networkState.subscribe((online) => {
    if (online === current) return;
    current = online;
    listeners.forEach((l) => l());
  });
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      unsubscribe?.();
      unsubscribe = null;
    }
  };
}

/** Calls `listener` when the network comes back; gives the remover. */
export function onReconnect(listener: () => void): () => void {
  let was = current;
  return subscribe(() => {
    if (current === true && was === false) listener();
    was = current;
  });
}

export const isOffline = () => current === false;

/** False only when the platform says there is no network. */
export function useOnline(): boolean {
  return useSyncExternalStore(subscribe, () => current !== false);
}
