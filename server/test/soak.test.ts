import fs from 'node:fs';
import path from 'node:path';
import { WAL_SIZE_LIMIT } from '../src/db/database';
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, PNG, startServer, type TestServer } from './helpers';

/**
 * A GIF that claims 10000 × 11000 pixels in a few dozen bytes: what a decoder would have to
 * allocate is decided by the header alone.
 */
function gifBomb(width = 10_000, height = 11_000): Buffer {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...u16(width),
    ...u16(height),
    0x80, // a global colour table of two colours
    0,
    0,
    ...[0, 0, 0, 255, 255, 255],
    0x2c, // the image, as large as the screen
    ...u16(0),
    ...u16(0),
    ...u16(width),
    ...u16(height),
    0,
    2, // LZW minimum code size
    2,
    0x4c,
    0x01,
    0, // end of the image data
    0x3b,
  ]);
}

const upload = (server: TestServer, token: string, bytes: Buffer, type: string) => {
  const form = new FormData();
  form.append('photo', new Blob([new Uint8Array(bytes)], { type }), 'picture');
  return fetch(`${server.base}/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    body: form,
  }).then(async (response) => ({ status: response.status, body: await response.text() }));
};

/** Opens a stream and answers its status; an open one is aborted at once. */
async function streamStatus(server: TestServer, token: string, name: string, address: string) {
  const abort = new AbortController();
  const response = await fetch(
    `${server.base}/notifications/stream?stream=${encodeURIComponent(name)}`,
    {
      headers: { authorization: `Bearer ${token}`, 'x-forwarded-for': address },
      signal: abort.signal,
    },
  );
  return { status: response.status, close: () => abort.abort() };
}

const SENDERS = 20;
const RECEIVERS = 3;
const TRIES = 30;

test('under floods of messages, bomb uploads and streams past their caps the server stays whole', async () => {
  const names = [
    ...Array.from({ length: SENDERS }, (_, i) => `sender${i}`),
    ...Array.from({ length: RECEIVERS }, (_, i) => `receiver${i}`),
  ];
  const server = await startServer(
    [demoEvent('LIVE', { attendees: names.map((n) => attendee(`${n}@example.com`)) })],
    {
      trustProxy: ['127.0.0.1'],
      messageBurst: 12,
      messagesPerMinute: 60,
      messageBurstToOne: 5,
      messagesPerMinuteToOne: 30,
      streamsPerAddress: 4,
      streamLimit: 10,
    },
  );
  const rssBefore = process.memoryUsage().rss;
  const opened: { close(): void }[] = [];
  try {
    const id = (n: string) => server.userId(`${n}@example.com`);
    const token = Object.fromEntries(
      await Promise.all(names.map(async (n) => [n, await issueToken(server.db, id(n))])),
    );
    const statuses: number[] = [];
    const acknowledged: string[] = [];

    const flood = names.slice(0, SENDERS).flatMap((sender) =>
      Array.from({ length: TRIES }, async (_, i) => {
        const receiver = `receiver${i % RECEIVERS}`;
        const text = `${sender} #${i} ${'x'.repeat(2_000)}`;
        const sent = await call(server.base, 'POST', '/messages', {
          token: token[sender],
          body: {
            message: text,
            sender: id(sender),
            receiver: id(receiver),
            event: server.eventId('LIVE'),
          },
        });
        statuses.push(sent.status);
        if (sent.status === 201) acknowledged.push(text);
      }),
    );
    const bombs = Array.from({ length: 16 }, async (_, i) => {
      const answer = await upload(server, token[names[i % SENDERS]], gifBomb(), 'image/gif');
      statuses.push(answer.status);
      return answer;
    });
    const streams = Array.from({ length: 30 }, async (_, i) => {
      const who = names[i % names.length];
      const opening = await streamStatus(
        server,
        token[who],
        `WebStream[${`${who}x${i}`.padEnd(16, '0')}]`,
        `198.51.100.${i % 5}`,
      );
      statuses.push(opening.status);
      if (opening.status === 200) opened.push(opening);
      else opening.close();
    });
    const started = Date.now();
    const bombAnswers = await Promise.all(bombs);
    await Promise.all([...flood, ...streams]);
    const seconds = Math.ceil((Date.now() - started) / 1000) + 1;

    expect(statuses.filter((s) => s >= 500)).toEqual([]);
    // Each sender got its burst through, and beyond it no more than one a second.
    expect(acknowledged.length).toBeGreaterThanOrEqual(SENDERS * 12);
    expect(acknowledged.length).toBeLessThanOrEqual(SENDERS * (12 + seconds));
    expect(statuses.filter((s) => s === 429).length).toBeGreaterThan(0);
    for (const answer of bombAnswers) {
      expect(answer.status).toBe(400);
      expect(answer.body).toMatch(/too many pixels/);
    }
    // The caps: four per address over five addresses, ten in all.
    expect(opened).toHaveLength(10);

    // Every acknowledged message is stored, once.
    const stored = await server.db
      .selectFrom('messages')
      .select('text')
      .where('event_id', '=', server.eventId('LIVE'))
      .execute();
    expect(stored.map((r) => r.text).sort()).toEqual([...acknowledged].sort());

    // A plain picture still goes through after all that.
    expect((await upload(server, token.sender0, PNG, 'image/png')).status).toBe(201);
    // Decoding one bomb would have cost hundreds of megabytes.
    expect(process.memoryUsage().rss - rssBefore).toBeLessThan(200 * 1024 * 1024);
    // The write-ahead log is cut back once the writes pause.
    const wal = path.join(server.config.dataDir, 'events.db-wal');
    const walSize = () => (fs.existsSync(wal) ? fs.statSync(wal).size : 0);
    expect(walSize()).toBeLessThanOrEqual(WAL_SIZE_LIMIT + 8 * 1024 * 1024);
    // Waits for the event; the test's own timeout ends a log that is never emptied.
    while (walSize() > 0) await new Promise((resolve) => setTimeout(resolve, 50));
  } finally {
    opened.forEach((stream) => stream.close());
    await server.close();
  }
});
