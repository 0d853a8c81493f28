// A real HTTP server on 127.0.0.1 for tests of the REST client: it records what arrives and
// answers with whatever the test scripted.
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as is; objects are written as JSON. */
  body?: string | object;
  contentType?: string;
  /** Holds the answer back until this promise settles. */
  wait?: Promise<unknown>;
}

export interface TestServer {
  baseUrl: string;
  seen: SeenRequest[];
  /** Answer for the next requests, in order; afterwards `{ status: 200, body: {} }`. */
  answer(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = [];
  let queue: ScriptedAnswer[] = [];

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const next: ScriptedAnswer = queue.shift() ?? { status: 200, body: {} };
      await next.wait;
      const text =
        next.body === undefined
          ? ''
          : typeof next.body === 'string'
            ? next.body
            : JSON.stringify(next.body);
      res.statusCode = next.status ?? 200;
      if (text !== '') {
        res.setHeader(
          'Content-Type',
          next.contentType ?? (typeof next.body === 'string' ? 'text/html' : 'application/json'),
        );
      }
      res.end(text);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    answer: (...answers) => {
      queue = answers;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/**
 * jest-expo replaces the global fetch with expo/fetch's native stub, which never reaches a
 * socket. Its installer keeps the runtime's own fetch aside; tests put that one back.
 */
export function useRealFetch(): jest.Mock<ReturnType<typeof fetch>, Parameters<typeof fetch>> {
  const saved = globalThis as unknown as Record<string, typeof fetch | undefined>;
  const real = saved.originalfetch ?? saved.originalFetch;
  if (!real) throw new Error('No runtime fetch found; run this test file in the node environment');
  const spy = jest.fn((...args: Parameters<typeof fetch>) => real(...args));
  globalThis.fetch = spy as unknown as typeof fetch;
  return spy;
}
