/**
 * The stack's start when a port probed free is taken before its server listens. Runs without a
 * browser: node --import tsx --test e2e/support/*.test.ts
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { freePort, withPortRetry } from './ports';
import { PortTakenError, stopService, type Service } from './processes';
import { serveWebBuild, startEventServer } from './stack';

/** Another process's server on a port: it answers every request, as a stray server would. */
function squat(): Promise<{ port: number; close: () => Promise<void> }> {
  const server = http.createServer((_req, res) => res.end('not ours'));
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      assert.ok(address && typeof address === 'object');
      resolve({
        port: address.port,
        close: () => new Promise<void>((done) => server.close(() => done())),
      });
    });
  });
}

describe('a port taken between the probe and the listen', () => {
  let dir: string;
  let squatter: Awaited<ReturnType<typeof squat>>;
  const started: Service[] = [];
  const dataDirs: string[] = [];

  before(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'e2e-ports-'));
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>ours</title>');
    squatter = await squat();
  });
  after(async () => {
    await Promise.all(started.map((service) => stopService(service)));
    await squatter.close();
    for (const folder of [dir, ...dataDirs]) rmSync(folder, { recursive: true, force: true });
  });

  const servers = [
    {
      name: 'the web server',
      start: async (port: number) => {
        const web = await serveWebBuild(dir, port, path.join(dir, `web-${port}.log`));
        started.push(web.service);
        return { url: web.url, path: '/' };
      },
      ours: (body: string) => body.includes('<title>ours</title>'),
    },
    {
      name: 'the event server',
      start: async (port: number) => {
        const server = await startEventServer(port, path.join(dir, `server-${port}.log`));
        started.push(server.service);
        dataDirs.push(server.dataDir);
        return { url: server.url, path: '/events' };
      },
      ours: (body: string) => Array.isArray(JSON.parse(body)),
    },
  ];

  for (const server of servers) {
    test(`${server.name} starts again on another port, not on the one another server answers`, async () => {
      const handedOut: number[] = [];
      const pick = async (attempt: number) => {
        const port = attempt === 1 ? squatter.port : await freePort();
        handedOut.push(port);
        return port;
      };
      const { url, path: probe } = await withPortRetry(server.start, { pick });
      assert.equal(handedOut.length, 2, 'a second port after the taken one');
      assert.equal(new URL(url).port, String(handedOut[1]));
      const answer = await fetch(`${url}${probe}`);
      assert.ok(server.ours(await answer.text()), `${url} is ${server.name}`);
    });
  }

  test('a fixed port that is taken fails at once, saying so', async () => {
    let tries = 0;
    await assert.rejects(
      withPortRetry(servers[0].start, {
        pick: async () => {
          tries += 1;
          return squatter.port;
        },
        attempts: 1,
      }),
      (error) => error instanceof PortTakenError && error.port === squatter.port,
    );
    assert.equal(tries, 1);
  });
});

describe('withPortRetry', () => {
  test('gives up after its attempts, and never retries another failure', async () => {
    const ports: number[] = [];
    const alwaysTaken = (port: number) => {
      ports.push(port);
      return Promise.reject(new PortTakenError(port, `port ${port} taken`));
    };
    let next = 4000;
    const pick = async () => (next += 1);
    await assert.rejects(withPortRetry(alwaysTaken, { pick, attempts: 3 }), PortTakenError);
    assert.deepEqual(ports, [4001, 4002, 4003]);

    let calls = 0;
    const broken = () => {
      calls += 1;
      return Promise.reject(new Error('no index.html'));
    };
    await assert.rejects(withPortRetry(broken, { pick }), /no index.html/);
    assert.equal(calls, 1);
  });
});
