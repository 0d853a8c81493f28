// Stand-ins for what notifications reach: a browser's stream and the phones' push service.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { StreamNotification } from '../../contract/notifications';

interface Received {
  event: string;
  data: string;
}

/** A browser's stream as a client reads it: events and comment lines, as they come. */
export class StreamClient {
  readonly events: Received[] = [];
  readonly comments: string[] = [];
  /**
   * Stays 0 until the response headers are in.
   */
  status = 0;
  /** The server ended the stream. */
  ended = false;
  private readonly abort = new AbortController();
  /**
   * Resolved from the start, so close() can be awaited on a client that was refused and has no
   * reader.
   */
  private done: Promise<void> = Promise.resolve();

  /**
   * Resolves once the headers are in and leaves the body to read, which goes on in the background.
   * A refusal does not throw; the caller looks at status.
   */
  static async open(
    base: string,
    token: string,
    stream: string,
    headers: Record<string, string> = {},
  ): Promise<StreamClient> {
    const client = new StreamClient();
    const response = await fetch(
      `${base}/notifications/stream?stream=${encodeURIComponent(stream)}`,
      {
        headers: { authorization: `Bearer ${token}`, accept: 'text/event-stream', ...headers },
        signal: client.abort.signal,
      },
    );
    client.status = response.status;
    if (response.status === 200 && response.body) client.done = client.read(response.body);
    return client;
  }

  /**
   * A chunk may end inside an event or a multi-byte character. The decoder therefore runs in
   * streaming mode, and text stays in buffer until a blank line completes the block.
   */
  private async read(body: ReadableStream<Uint8Array>) {
    const decoder = new TextDecoder();
    let buffer = '';
    const reader = body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) !== -1) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const lines = block.split('\n');
          if (lines.every((line) => line.startsWith(':'))) {
            this.comments.push(block);
            continue;
          }
          // The prefix is 7 characters long, so "event: ready" gives "ready". Without an event
          // line the name is "message", the default of the event stream format.
          const event = lines.find((l) => l.startsWith('event: '))?.slice(7) ?? 'message';
          const data = lines
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6))
            .join('\n');
          this.events.push({ event, data });
        }
      }
      // An abort makes the pending read throw and skips this line, so ended stays false when the
      // client itself closed.
      this.ended = true;
    } catch {
      // aborted
    }
  }

  notifications(): StreamNotification[] {
    return this.events
      .filter((e) => e.event === 'notification')
      .map((e) => JSON.parse(e.data) as StreamNotification);
  }

  close() {
    this.abort.abort();
    return this.done;
  }
}

/**
 * Checks at once and then every 20 ms, for about 15 seconds. An error thrown by check is passed on
 * and ends the wait.
 */
export async function until(what: string, check: () => boolean | Promise<boolean>) {
  const deadline = Date.now() + 15_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Short names are filled with zeros to 16 characters: 'bob' is followed by 13 of them. Longer
 * names are not cut.
 */
export const stream = (name: string) => `WebStream[${name.padEnd(16, '0')}]`;

/** The push service: records what it is sent; tokens with "dead" in them are unknown to it. */
export async function fakePushService(): Promise<{
  url: string;
  received: unknown[];
  close: () => Promise<void>;
}> {
  const received: unknown[] = [];
  const service = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      const messages = JSON.parse(body) as { to: string }[];
      received.push(...messages);
      response.setHeader('content-type', 'application/json');
      const tickets = messages.map((m) =>
        m.to.includes('dead')
          ? {
              status: 'error',
              message: 'not registered',
              details: { error: 'DeviceNotRegistered' },
            }
          : { status: 'ok', id: 'ticket' },
      );
      response.end(JSON.stringify({ data: tickets }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const { port } = service.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/push/send`,
    received,
    close: () => new Promise((r) => service.close(() => r())),
  };
}
