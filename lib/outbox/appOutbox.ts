import { sendMessage } from '@/api/endpoints';
import { cacheStorage } from '@/lib/query/cacheStorage';
import { isOffline, onReconnect } from '@/lib/network/useOnline';

import { createOutbox, type Outbox } from './outbox';

export const OUTBOX_KEY = 'event-companion-outbox';

let theOutbox: Outbox | null = null;

/** The app's one outbox, kept in the same store as the cached data. */
export function appOutbox(): Outbox {
  if (!theOutbox) {
    const outbox = createOutbox({
      load: () => cacheStorage.getItem(OUTBOX_KEY),
      save: (text) =>
        text === null
          ? cacheStorage.removeItem(OUTBOX_KEY)
          : cacheStorage.setItem(OUTBOX_KEY, text),
      send: sendMessage,
      isOffline,
      later: (retry, ms) => void setTimeout(retry, ms),
    });
    onReconnect(outbox.reconnected);
    theOutbox = outbox;
  }
  return theOutbox;
}
