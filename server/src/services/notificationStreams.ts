import type { StreamNotification } from '../../../contract/notifications';
import { STREAM_TOKEN_PATTERN } from '../../../contract/requests';

/** The push token of a browser: the name of its notification stream. */
export const STREAM_TOKEN = new RegExp(STREAM_TOKEN_PATTERN);

export const isStreamToken = (token: string | null): token is string =>
  token !== null && STREAM_TOKEN.test(token);

/** Who holds a stream: the session it was opened with decides how long it may stay open. */
export interface StreamOwner {
  userId: string;
  eventId: string;
  /** Hash of the bearer token the stream was opened with. */
  tokenHash: string;
  /** The client's address, for the cap per address. */
  address: string;
}

interface OpenStream extends StreamOwner {
  id: number;
  token: string;
  openedAt: number;
  send(notification: StreamNotification): void;
  close(): void;
}

export type Opened = { ok: true; forget: () => void } | { ok: false; reason: 'address' | 'total' };

/** A user rarely has more browsers open than this; the oldest stream gives way. */
const MAX_STREAMS_PER_USER = 10;

export interface StreamLimits {
  perAddress: number;
  total: number;
}

/**
 * The open browser streams, by user: the outbox hands them their notifications. `isLive` tells
 * whether a stream's session still holds (token not revoked or expired, event not ended); it is
 * asked before every delivery and by `sweep`, so a session that ends by any road ends its stream.
 */
export function createNotificationStreams(
  now: () => number,
  limits: StreamLimits,
  isLive: (owner: StreamOwner) => Promise<boolean>,
) {
  const streams = new Map<number, OpenStream>();
  const byUser = new Map<string, Set<OpenStream>>();
  const perAddress = new Map<string, number>();
  let nextId = 1;

  function forget(stream: OpenStream): void {
    if (!streams.delete(stream.id)) return;
    const ofUser = byUser.get(stream.userId);
    ofUser?.delete(stream);
    if (ofUser?.size === 0) byUser.delete(stream.userId);
    const count = (perAddress.get(stream.address) ?? 1) - 1;
    if (count > 0) perAddress.set(stream.address, count);
    else perAddress.delete(stream.address);
  }

  function end(stream: OpenStream): void {
    forget(stream);
    try {
      stream.close();
    } catch {
      // The connection is gone already.
    }
  }

  const endWhere = (test: (stream: OpenStream) => boolean): number => {
    const doomed = [...streams.values()].filter(test);
    doomed.forEach(end);
    return doomed.length;
  };

  return {
    /** Registers an open stream unless a cap is reached; `forget` drops it (idempotent). */
    open(
      owner: StreamOwner,
      token: string,
      send: (notification: StreamNotification) => void,
      close: () => void,
    ): Opened {
      const crowded = byUser.get(owner.userId);
      // The user's oldest stream gives way before the other caps are asked.
      if (crowded && crowded.size >= MAX_STREAMS_PER_USER) end(crowded.values().next().value!);
      if ((perAddress.get(owner.address) ?? 0) >= limits.perAddress)
        return { ok: false, reason: 'address' };
      if (streams.size >= limits.total) return { ok: false, reason: 'total' };
      const stream: OpenStream = { ...owner, id: nextId++, token, openedAt: now(), send, close };
      streams.set(stream.id, stream);
      if (crowded) crowded.add(stream);
      else byUser.set(owner.userId, new Set([stream]));
      perAddress.set(owner.address, (perAddress.get(owner.address) ?? 0) + 1);
      return { ok: true, forget: () => forget(stream) };
    },
    /** Sends to every live open stream of this user with this name; answers how many got it. */
    async deliver(
      userId: string,
      token: string,
      notification: StreamNotification,
    ): Promise<number> {
      let reached = 0;
      for (const stream of [...(byUser.get(userId) ?? [])]) {
        if (stream.token !== token) continue;
        if (!(await isLive(stream))) {
          end(stream);
          continue;
        }
        try {
          stream.send(notification);
          reached += 1;
        } catch {
          end(stream);
        }
      }
      return reached;
    },
    /** Ends the streams opened with this session (a sign-out). */
    endSession: (tokenHash: string) => endWhere((s) => s.tokenHash === tokenHash),
    /** Ends every stream of this user (a deleted account). */
    endUser: (userId: string) => [...(byUser.get(userId) ?? [])].forEach(end),
    /** Ends every stream of this event's attendees (the event ended). */
    endEvent: (eventId: string) => endWhere((s) => s.eventId === eventId),
    /** Ends the streams whose session ended without a request saying so (idle expiry). */
    async sweep(): Promise<number> {
      const open = [...streams.values()];
      const live = await Promise.all(open.map(isLive));
      const ended = new Set(open.filter((_, i) => !live[i]));
      return endWhere((s) => ended.has(s));
    },
    list: () =>
      [...streams.values()].map(({ userId, token, openedAt }) => ({ userId, token, openedAt })),
    /** Ends every stream, so that the server can close. */
    closeAll(): void {
      endWhere(() => true);
    },
  };
}

export type NotificationStreams = ReturnType<typeof createNotificationStreams>;
