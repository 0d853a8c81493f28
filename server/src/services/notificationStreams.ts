import { STREAM_TOKEN_PATTERN } from '../../../contract/requests';
import type { PushData } from './push';

/** The push token of a browser: the name of its notification stream. */
export const STREAM_TOKEN = new RegExp(STREAM_TOKEN_PATTERN);

export const isStreamToken = (token: string | null): token is string =>
  token !== null && STREAM_TOKEN.test(token);

/** A notification as a stream carries it: the same texts and payload as on a phone. */
export interface StreamNotification {
  title: string;
  body: string;
  data: PushData;
}

interface OpenStream {
  id: number;
  userId: string;
  token: string;
  openedAt: number;
  send(notification: StreamNotification): void;
  close(): void;
}

/** A user rarely has more browsers open than this; the oldest stream gives way. */
const MAX_STREAMS_PER_USER = 10;

/** The open browser streams, by user: the outbox hands them their notifications. */
export function createNotificationStreams(now: () => number) {
  const streams = new Map<number, OpenStream>();
  let nextId = 1;

  function ofUser(userId: string): OpenStream[] {
    return [...streams.values()].filter((stream) => stream.userId === userId);
  }

  return {
    /** Registers an open stream; the returned function forgets it (idempotent). */
    open(
      userId: string,
      token: string,
      send: (notification: StreamNotification) => void,
      close: () => void,
    ): () => void {
      const crowded = ofUser(userId);
      if (crowded.length >= MAX_STREAMS_PER_USER) crowded[0].close();
      const id = nextId++;
      streams.set(id, { id, userId, token, openedAt: now(), send, close });
      return () => {
        streams.delete(id);
      };
    },
    /** Sends to every open stream of this user with this name; answers how many got it. */
    deliver(userId: string, token: string, notification: StreamNotification): number {
      let reached = 0;
      for (const stream of ofUser(userId)) {
        if (stream.token !== token) continue;
        try {
          stream.send(notification);
          reached += 1;
        } catch {
          stream.close();
        }
      }
      return reached;
    },
    list: () =>
      [...streams.values()].map(({ userId, token, openedAt }) => ({ userId, token, openedAt })),
    /** Ends every stream, so that the server can close. */
    closeAll(): void {
      for (const stream of [...streams.values()]) stream.close();
      streams.clear();
    },
  };
}

export type NotificationStreams = ReturnType<typeof createNotificationStreams>;
