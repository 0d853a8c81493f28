import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { after, before, describe, test } from 'node:test';

import { freePort } from './support/ports';
import { startService, stopService, waitForHttp, type Service } from './support/processes';
import { REPO_ROOT } from './support/stack';

const SECRET = 'outside the served folder';
// Large enough to be compressed; hashed the way expo export names its bundles.
const BUNDLE = 'entry-0123456789abcdef0123456789abcdef.js';
const BUNDLE_TEXT = 'console.log("a bundle line that repeats");\n'.repeat(200);
const INDEX = '<!doctype html><title>app</title>';

interface RawAnswer {
  status: number;
  type: string;
  body: string;
  bytes: Buffer;
  headers: http.IncomingHttpHeaders;
}

/** A raw request: fetch() would tidy "/../" away before it is sent, and would decompress. */
function request(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
) {
  return new Promise<RawAnswer>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body: bytes.toString('utf8'),
          bytes,
          headers: res.headers,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('scripts/serve-web.mjs', () => {
  let root: string;
  let port: number;
  let server: Service;

  before(async () => {
    root = mkdtempSync(path.join(os.tmpdir(), 'serve-web-'));
    writeFileSync(path.join(root, 'secret.txt'), SECRET);
    const dist = path.join(root, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), INDEX);
    for (const file of ['app.js', 'app.css', 'data.json', 'favicon.ico'])
      writeFileSync(path.join(dist, file), file);
    writeFileSync(path.join(dist, BUNDLE), BUNDLE_TEXT);
    for (const ext of ['png', 'jpg', 'ttf', 'otf', 'svg', 'woff']) {
      writeFileSync(path.join(dist, 'assets', `file.${ext}`), ext);
    }
    port = await freePort();
    server = startService(
      'serve-web',
      process.execPath,
      ['scripts/serve-web.mjs', '--dir', dist, '--port', String(port)],
      {
        cwd: REPO_ROOT,
        logFile: path.join(root, 'serve-web.log'),
      },
    );
    await waitForHttp(`http://127.0.0.1:${port}/`, server, 10_000);
  });
  after(async () => {
    if (server) await stopService(server);
    rmSync(root, { recursive: true, force: true });
  });

  const files: [string, string][] = [
    ['/app.js', 'text/javascript'],
    ['/app.css', 'text/css'],
    ['/data.json', 'application/json'],
    ['/favicon.ico', 'image/x-icon'],
    ['/assets/file.png', 'image/png'],
    ['/assets/file.jpg', 'image/jpeg'],
    ['/assets/file.ttf', 'font/ttf'],
    ['/assets/file.otf', 'font/otf'],
    ['/assets/file.svg', 'image/svg+xml'],
    ['/assets/file.woff', 'font/woff'],
    ['/index.html', 'text/html'],
  ];
  test('serves files with their content types', async () => {
    for (const [file, type] of files) {
      const res = await request(port, 'GET', file);
      assert.equal(res.status, 200, file);
      assert.equal(res.type.split(';')[0], type, file);
    }
  });

  test('answers routes of the app with index.html, a missing file with 404', async () => {
    for (const route of ['/', '/login', '/user/abc123', '/chat/1?x=2', '/assets']) {
      const res = await request(port, 'GET', route);
      assert.deepEqual([res.status, res.body], [200, INDEX], route);
    }
    for (const missing of ['/missing.js', '/assets/missing.png', '/assets/font.ttf']) {
      assert.equal((await request(port, 'GET', missing)).status, 404, missing);
    }
  });

  test('never serves a file outside its folder', async () => {
    for (const attempt of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/%00/../secret.txt',
    ]) {
      const res = await request(port, 'GET', attempt);
      assert.ok(!res.body.includes(SECRET), `${attempt} leaked the file (status ${res.status})`);
    }
  });

  test('takes only GET and HEAD', async () => {
    const head = await request(port, 'HEAD', '/app.js');
    assert.deepEqual([head.status, head.body], [200, '']);
    assert.equal((await request(port, 'POST', '/')).status, 405);
  });

  test('sends text compressed as the browser accepts it, the same bytes once unpacked', async () => {
    const unpack: Record<string, (b: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (b) => b,
    };
    const cases: [string, string][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['', 'identity'],
    ];
    for (const [accept, expected] of cases) {
      // The compressed forms are made in the background: poll until the best one is there.
      let answer: RawAnswer | undefined;
      for (let tries = 0; tries < 200; tries++) {
        answer = await request(port, 'GET', `/${BUNDLE}`, { 'accept-encoding': accept });
        if ((answer.headers['content-encoding'] ?? 'identity') === expected) break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      assert.ok(answer);
      assert.equal(answer.headers['content-encoding'] ?? 'identity', expected, accept);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(Number(answer.headers['content-length']), answer.bytes.length);
      assert.equal(unpack[expected](answer.bytes).toString('utf8'), BUNDLE_TEXT, accept);
    }
    // Tiny files are not worth it.
    const small = await request(port, 'GET', '/app.js', { 'accept-encoding': 'br' });
    assert.equal(small.headers['content-encoding'], undefined);
    assert.equal(small.body, 'app.js');
  });

  test('caches hashed build files for good and revalidates the rest', async () => {
    const bundle = await request(port, 'GET', `/${BUNDLE}`);
    assert.match(String(bundle.headers['cache-control']), /max-age=31536000/);
    assert.match(String(bundle.headers['cache-control']), /immutable/);
    for (const changing of ['/', '/index.html', '/login', '/app.js', '/assets/file.woff']) {
      const first = await request(port, 'GET', changing);
      assert.equal(first.headers['cache-control'], 'no-cache', changing);
      const etag = String(first.headers.etag);
      const again = await request(port, 'GET', changing, { 'if-none-match': etag });
      assert.deepEqual([again.status, again.body], [304, ''], changing);
    }
    const stale = await request(port, 'GET', '/index.html', { 'if-none-match': 'W/"old"' });
    assert.deepEqual([stale.status, stale.body], [200, INDEX]);
  });
});
