import { failureMessage } from '@/api/failureMessage';
import { RequestError } from '@/api/RequestHandler';
import type { MessageBody } from '@/api/types';

/**
 * sending: on its way (the first try shows nothing more than any new message);
 * waiting: kept for a network, "Sending…"; failed: given up or refused, with the reason.
 */
export type OutboxState = 'sending' | 'waiting' | 'failed';

export interface OutboxEntry {
  /** Also the server's key: a retry of a send that was stored stores nothing. */
  clientId: string;
  event: string;
  sender: string;
  receiver: string;
  text: string;
  createdAt: string;
  state: OutboxState;
  /** Why a failed one was not sent: the server's refusal, or what the last try met. */
  reason?: string;
  tries: number;
}

export interface OutboxDeps {
  load(): Promise<string | null>;
  save(text: string | null): Promise<void>;
  send(body: MessageBody): Promise<unknown>;
  isOffline(): boolean;
  /** Runs `retry` after `ms`; tests step it by hand. */
  later(retry: () => void, ms: number): void;
}

/** Tries with a network before a message counts as given up. */
export const MAX_TRIES = 4;
const RETRY_MS = [2_000, 5_000, 15_000];

/** A refusal for a reason (a block, the limit, a bad text): sending it again changes nothing. */
export function isRefusal(error: unknown): error is RequestError {
  return error instanceof RequestError && error.status >= 400 && error.status < 500;
}

const bodyOf = (e: OutboxEntry): MessageBody => ({
  message: e.text,
  sender: e.sender,
  receiver: e.receiver,
  event: e.event,
  clientId: e.clientId,
});

/**
 * Messages typed in the app until the server has them: kept across restarts, sent one after
 * another in the order they were typed once the network is there.
 */
export function createOutbox(deps: OutboxDeps) {
  let entries: OutboxEntry[] = [];
  let loaded: Promise<void> | null = null;
  let draining = false;
  let retryDue = false;
  const listeners = new Set<() => void>();
  const sentListeners = new Set<(entry: OutboxEntry) => void>();

  const changed = (persist = true) => {
    if (persist) {
      // Only what still has to go is kept; a failed one stays until it is sent or deleted.
      const text = entries.length ? JSON.stringify(entries) : null;
      deps.save(text).catch((error: unknown) => console.error('Could not keep the outbox:', error));
    }
    listeners.forEach((l) => l());
  };

  const update = (clientId: string, change: Partial<OutboxEntry>) => {
    entries = entries.map((e) => (e.clientId === clientId ? { ...e, ...change } : e));
    changed();
  };

  /** One try of one entry; answers whether the queue may go on to the next. */
  async function attempt(entry: OutboxEntry): Promise<boolean> {
    const tries = entry.tries + 1;
    try {
      await deps.send(bodyOf(entry));
    } catch (error: unknown) {
      if (!entries.some((e) => e.clientId === entry.clientId)) return true;
      if (isRefusal(error)) {
        update(entry.clientId, { state: 'failed', reason: failureMessage(error, ''), tries });
        return true;
      }
      console.error('Could not send the message:', error);
      // No network at all is no try: it waits for the network to come back.
      const counted = deps.isOffline() ? entry.tries : tries;
      if (counted >= MAX_TRIES) {
        update(entry.clientId, {
          state: 'failed',
          reason: failureMessage(error, ''),
          tries: counted,
        });
        return true;
      }
      update(entry.clientId, { state: 'waiting', tries: counted });
      if (!deps.isOffline() && !retryDue) {
        retryDue = true;
        deps.later(
          () => {
            retryDue = false;
            void drain();
          },
          RETRY_MS[Math.min(counted, RETRY_MS.length) - 1] ?? RETRY_MS[0],
        );
      }
      return false;
    }
    entries = entries.filter((e) => e.clientId !== entry.clientId);
    changed();
    sentListeners.forEach((l) => l(entry));
    return true;
  }

  /** Sends what waits, oldest first, stopping at the first that cannot go yet. */
  async function drain(): Promise<void> {
    if (draining) return;
    draining = true;
    try {
      for (;;) {
        if (deps.isOffline()) return;
        const next = entries.find((e) => e.state === 'waiting');
        if (!next) return;
        update(next.clientId, { state: 'sending' });
        if (!(await attempt(next))) return;
      }
    } finally {
      draining = false;
    }
  }

  return {
    /** Reads what an earlier run left; sends it when there is a network. */
    start(): Promise<void> {
      loaded ??= deps.load().then(
        (text) => {
          const saved = text ? (JSON.parse(text) as OutboxEntry[]) : [];
          // A send cut off by the end of the last run may or may not have arrived: its id
          // makes the next try harmless either way.
          const restored = saved.map((e) =>
            e.state === 'sending' ? { ...e, state: 'waiting' as const } : e,
          );
          entries = [
            ...restored,
            ...entries.filter((e) => !restored.some((r) => r.clientId === e.clientId)),
          ];
          changed(false);
          void drain();
        },
        (error: unknown) => console.error('Could not read the outbox:', error),
      );
      return loaded;
    },
    entries: () => entries,
    /** Keeps the message and sends it: at once, unless others wait before it or there is no network. */
    add(entry: Omit<OutboxEntry, 'state' | 'tries'>) {
      const queued = deps.isOffline() || entries.some((e) => e.state === 'waiting');
      const added: OutboxEntry = { ...entry, state: queued ? 'waiting' : 'sending', tries: 0 };
      entries = [...entries, added];
      changed();
      if (queued) void drain();
      else
        void attempt(added).then((goOn) => {
          if (goOn) void drain();
        });
    },
    /** A failed message, sent again by the user's tap. */
    retry(clientId: string) {
      const entry = entries.find((e) => e.clientId === clientId);
      if (!entry || entry.state !== 'failed') return;
      update(clientId, { state: 'waiting', reason: undefined, tries: 0 });
      void drain();
    },
    remove(clientId: string) {
      entries = entries.filter((e) => e.clientId !== clientId);
      changed();
    },
    /** The network is back. */
    reconnected: () => void drain(),
    /** Nothing of a session outlives it on the device. */
    clear(): Promise<void> {
      entries = [];
      listeners.forEach((l) => l());
      return deps.save(null);
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onSent(listener: (entry: OutboxEntry) => void) {
      sentListeners.add(listener);
      return () => void sentListeners.delete(listener);
    },
  };
}

export type Outbox = ReturnType<typeof createOutbox>;
