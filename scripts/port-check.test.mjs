// node --test scripts/*.test.mjs: the port check that `npm start` and `npm run server` run first.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { portInUse, portProblem } from '../server/src/portCheck.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Something listening on host at a port the system picked; answers the port and its release. */
async function hold(host = '127.0.0.1') {
  const holder = net.createServer();
  await new Promise((resolve) => holder.listen(0, host, resolve));
  return {
    port: holder.address().port,
    release: () => new Promise((resolve) => holder.close(resolve)),
  };
}

/** A port nothing listens on (held, then let go). */
async function freePort() {
  const { port, release } = await hold();
  await release();
  return port;
}

const held = await hold();
const heldEverywhere = await hold('0.0.0.0');
after(() => Promise.all([held.release(), heldEverywhere.release()]));

describe('portInUse', () => {
  it('tells a taken port from a free one', async () => {
    assert.equal(await portInUse(held.port, '127.0.0.1'), true);
    assert.equal(await portInUse(await freePort(), '127.0.0.1'), false);
  });

  it('sees a port taken on every interface from the loopback address', async () => {
    assert.equal(await portInUse(heldEverywhere.port, '127.0.0.1'), true);
  });
});

describe('portProblem', () => {
  const entry = (port, setting = 'PORT') => ({
    port,
    setting,
    holder: 'another event server',
    command: 'npm start',
  });
  const cases = [
    { name: 'a free port', ports: async () => [entry(await freePort())], problem: null },
    {
      name: 'a taken port',
      ports: async () => [entry(await freePort(), 'WEB_PORT'), entry(held.port)],
      problem: new RegExp(
        `^Port ${held.port} is already in use \\(is another event server running\\?\\)\\. ` +
          `Set PORT to use another one, e\\.g\\. PORT=${held.port + 100} npm start\\.$`,
      ),
    },
    {
      name: 'a setting that is no port',
      ports: async () => [entry('40o0')],
      problem: /^PORT must be a port number from 1 to 65535, got "40o0"\.$/,
    },
    { name: 'port 0', ports: async () => [entry('0')], problem: /^PORT must be a port number/ },
    {
      name: 'both settings on one port',
      ports: async () => {
        const port = await freePort();
        return [entry(String(port)), entry(port, 'WEB_PORT')];
      },
      problem: /^PORT and WEB_PORT are both \d+: set them apart\.$/,
    },
  ];
  for (const { name, ports, problem } of cases) {
    it(name, async () => {
      const answer = await portProblem('127.0.0.1', await ports());
      if (problem) assert.match(answer ?? '', problem);
      else assert.equal(answer, null);
    });
  }
});

/** Runs a script; stops its process group if it is still running after 30 s. */
function runScript(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, {
      cwd: root,
      env: { ...process.env, HOST: '127.0.0.1', ...env },
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    // A start that got past the check would run for good: the test fails on its output.
    const stop = setTimeout(() => process.kill(-child.pid, 'SIGTERM'), 30_000);
    child.on('exit', (code) => {
      clearTimeout(stop);
      resolve({ code, stdout, stderr });
    });
  });
}

describe('npm start with a port taken', () => {
  const cases = [
    { taken: 'PORT', other: 'WEB_PORT', holder: 'another event server' },
    { taken: 'WEB_PORT', other: 'PORT', holder: 'another browser build or Expo dev server' },
  ];
  for (const { taken, other, holder } of cases) {
    it(`stops before anything starts when ${taken} is taken`, async () => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'start-port-'));
      try {
        const run = await runScript(['scripts/start.mjs'], {
          [taken]: String(held.port),
          [other]: String(await freePort()),
          DATA_DIR: dataDir,
        });
        assert.equal(run.code, 1);
        assert.equal(
          run.stderr.trim(),
          `Port ${held.port} is already in use (is ${holder} running?). ` +
            `Set ${taken} to use another one, e.g. ${taken}=${held.port + 100} npm start.`,
        );
        assert.equal(run.stdout, '');
        assert.deepEqual(readdirSync(dataDir), []);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    });
  }
});

it('serve-web with its port taken says so in one line', async () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'serve-web-port-'));
  try {
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>');
    const run = await runScript([
      'scripts/serve-web.mjs',
      '--dir',
      dir,
      '--port',
      String(held.port),
      '--host',
      '127.0.0.1',
    ]);
    assert.equal(run.code, 1);
    assert.equal(run.stderr.trim(), `serve-web: port ${held.port} on 127.0.0.1 is already in use.`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
