/*
 * Asks a running server for the same list with different Accept-Encoding headers and checks that
 * the body, once unpacked, holds the same JSON as an answer asked for without that header. A short
 * answer is checked to stay uncompressed even when the caller offers compression.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { issueToken } from '../src/services/accounts';
import { attendee, demoEvent, startServer, type TestServer } from './helpers';

/** A raw GET: fetch() would ask for and unpack compression by itself. */
function rawGet(base: string, path: string, headers: Record<string, string>) {
  return new Promise<{ encoding: string; bytes: Buffer }>((resolve, reject) => {
    http
      .get(base + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Without a Content-Encoding header the body counts as identity, so a caller can look up
        // its unpacker by name.
        res.on('end', () =>
          resolve({
            encoding: String(res.headers['content-encoding'] ?? 'identity'),
            bytes: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const unpack: Record<string, (b: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
  identity: (b) => b,
};

describe('answer compression', () => {
  let server: TestServer;
  let token = '';

  beforeAll(async () => {
    // Each description runs to about 100 characters, so a page of 50 people carries some 5 KB of
    // repetitive text, plenty to compress.
    const people = Array.from({ length: 60 }, (_, i) =>
      attendee(`person${i}@example.com`, { description: `Works on problem ${i} `.repeat(5) }),
    );
    server = await startServer([
      demoEvent('BIG', { attendees: [attendee('me@example.com'), ...people] }),
    ]);
    token = await issueToken(server.db, server.userId('me@example.com'));
  });
  afterAll(() => server.close());

  test.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', 'identity'],
  ])(
    'a large list asked with Accept-Encoding "%s" comes as %s, the same JSON',
    async (accept, expected) => {
      const path = `/people/${server.eventId('BIG')}?search=person`;
      const auth = { authorization: `Bearer ${token}` };
      const plain = await rawGet(server.base, path, auth);
      const answer = await rawGet(server.base, path, { ...auth, 'accept-encoding': accept });
      expect(answer.encoding).toBe(expected);
      expect(JSON.parse(unpack[expected](answer.bytes).toString('utf8'))).toEqual(
        JSON.parse(plain.bytes.toString('utf8')),
      );
      // 60 people were seeded for this search, yet one answer holds 50. The count also keeps the
      // comparison above from passing on two empty lists.
      expect((JSON.parse(plain.bytes.toString('utf8')) as unknown[]).length).toBe(50);
    },
  );

  test('a small answer goes uncompressed', async () => {
    const answer = await rawGet(server.base, '/events', { 'accept-encoding': 'br, gzip' });
    expect(answer.encoding).toBe('identity');
    expect(JSON.parse(answer.bytes.toString('utf8'))).toHaveLength(1);
  });
});
