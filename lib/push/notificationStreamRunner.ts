import type { StreamResponse } from '@/api/notificationStream';
import type { IncomingNotification } from '@/lib/platform/notifications.types';

import { createEventStreamParser, type StreamEvent } from './eventStreamParser';

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 30_000;
/** The server sends a heartbeat every 15 s; this much silence means the line is dead. */
export const SILENCE_LIMIT_MS = 45_000;

/** The wait before reconnect attempt `failures` (1, 2, …): doubling from 1 s, at most 30 s. */
export function reconnectDelay(failures: number): number {
  return Math.min(FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1), MAX_RETRY_MS);
}

/** The notification an event carries, or null when the event is another kind or malformed. */
export function notificationOf(event: StreamEvent): IncomingNotification | null {
  if (event.event !== 'notification') return null;
  try {
    const parsed: unknown = JSON.parse(event.data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { title, body, data } = parsed as Record<string, unknown>;
    return {
      title: typeof title === 'string' ? title : null,
      body: typeof body === 'string' ? body : null,
      data:
        typeof data === 'object' && data !== null && !Array.isArray(data)
          ? (data as Record<string, unknown>)
          : {},
    };
  } catch {
    return null;
  }
}

export interface StreamRunnerOptions {
  open(signal: AbortSignal): Promise<StreamResponse>;
  onNotification(notification: IncomingNotification): void;
  /** Called once when the runner ends by itself (the server refused the session). */
  onEnd?(): void;
  silenceLimitMs?: number;
  /** The wait before a reconnect; tests give their own. */
  pause?(ms: number): Promise<void>;
}

export interface StreamRunner {
  stop(): void;
}

/**
 * Keeps one notification stream open: reads its events as they arrive, and after a drop, a
 * failed connect or a silent line connects again after a growing wait. A 401 means the
 * session is over: the runner ends instead of retrying.
 */
export function runNotificationStream(options: StreamRunnerOptions): StreamRunner {
  const silenceLimit = options.silenceLimitMs ?? SILENCE_LIMIT_MS;
  let stopped = false;
  let connection: AbortController | null = null;
  let wakeUp: (() => void) | null = null;

  const defaultPause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      wakeUp = () => {
        clearTimeout(timer);
        resolve();
      };
    }).finally(() => {
      wakeUp = null;
    });

  async function read(body: ReadableStream<Uint8Array>, controller: AbortController) {
    let connected = false;
    const parser = createEventStreamParser((event) => {
      if (event.event === 'ready') connected = true;
      const notification = notificationOf(event);
      if (notification && !stopped) options.onNotification(notification);
    });
    const reader = body.getReader();
    // Aborting the request ends a real fetch's body; cancelling the reader ends any.
    const drop = () => reader.cancel().catch(() => undefined);
    controller.signal.addEventListener('abort', drop);
    const decoder = new TextDecoder();
    let silence: ReturnType<typeof setTimeout> | undefined;
    const watch = () => {
      clearTimeout(silence);
      silence = setTimeout(() => controller.abort(), silenceLimit);
    };
    watch();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        watch();
        parser.push(decoder.decode(value, { stream: true }));
      }
    } finally {
      clearTimeout(silence);
      controller.signal.removeEventListener('abort', drop);
      drop();
    }
    return connected;
  }

  async function loop() {
    let failures = 0;
    while (!stopped) {
      const controller = new AbortController();
      connection = controller;
      try {
        const response = await options.open(controller.signal);
        if (response.status === 401) {
          stopped = true;
          options.onEnd?.();
          return;
        }
        if (response.status === 200 && response.body) {
          // A connection that got through resets the wait, however it ends.
          if (await read(response.body, controller)) failures = 0;
        } else {
          response.body?.cancel().catch(() => undefined);
        }
      } catch {
        // Network failure, abort on silence or stop: decided below.
      }
      connection = null;
      if (stopped) return;
      failures += 1;
      await (options.pause ?? defaultPause)(reconnectDelay(failures));
    }
  }

  void loop();

  return {
    stop() {
      stopped = true;
      connection?.abort();
      wakeUp?.();
    },
  };
}
