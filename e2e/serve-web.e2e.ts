import assert from 'node:assert/strict';
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort } from './support/ports';
import { startService, stopService, waitForHttp, type Service } from './support/processes';
import { REPO_ROOT } from './support/stack';

const SECRET = 'outside the served folder';
const INDEX = '<!doctype html><title>app</title>';

/** A raw request: fetch() would tidy "/../" away before it is sent. */
function request(port: number, method: string, rawPath: string) {
  return new Promise<{ status: number; type: string; body: string }>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: rawPath }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          body,
        }),
      );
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
});
