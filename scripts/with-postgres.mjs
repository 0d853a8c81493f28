#!/usr/bin/env node
// Runs a command with a throwaway PostgreSQL cluster: `node scripts/with-postgres.mjs CMD ARGS…`.
// The command finds the cluster in TEST_POSTGRES_URL (a superuser's address; tests make a
// database of their own in it). Installs Debian's postgresql when missing and we are root;
// the server runs as the unprivileged `postgres` user then, since it refuses to run as root.
// Built-in modules only: it runs before anything else is known to work.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

const isRoot = process.getuid?.() === 0;

function findBin() {
  const base = '/usr/lib/postgresql';
  if (fs.existsSync(base)) {
    const versions = fs
      .readdirSync(base)
      .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(base, versions[0], 'bin');
  }
  const found = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' });
  return found.status === 0 ? path.dirname(found.stdout.trim()) : null;
}

function install() {
  if (!isRoot || spawnSync('sh', ['-c', 'command -v apt-get']).status !== 0) return;
  console.log('==> installing postgresql');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const run = (args) => spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
  if (run(['update', '-qq']).status === 0) run(['install', '-y', '-qq', 'postgresql']);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Runs a cluster tool, as `postgres` when we are root. */
function tool(bin, name, args) {
  const [command, full] = isRoot
    ? ['runuser', ['-u', 'postgres', '--', path.join(bin, name), ...args]]
    : [path.join(bin, name), args];
  const result = spawnSync(command, full, { encoding: 'utf8' });
  if (result.status !== 0)
    throw new Error(`${name} failed:\n${result.stdout ?? ''}${result.stderr ?? ''}`);
}

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: node scripts/with-postgres.mjs COMMAND [ARGS…]');
  process.exit(2);
}

let bin = findBin();
if (!bin) {
  install();
  bin = findBin();
}
if (!bin) {
  console.error(
    'PostgreSQL is missing (Debian or Ubuntu: sudo apt-get install -y postgresql), so the tests ' +
      'on PostgreSQL cannot run.',
  );
  process.exit(1);
}

// As root, under /tmp: the `postgres` user may not reach a TMPDIR in root's home.
const dir = fs.mkdtempSync(path.join(isRoot ? '/tmp' : os.tmpdir(), 'pg-test-'));
if (isRoot) {
  fs.chmodSync(dir, 0o755);
  spawnSync('chown', ['postgres:', dir]);
}
const dataDir = path.join(dir, 'data');
const port = await freePort();
let started = false;
function stop() {
  if (started) {
    started = false;
    try {
      tool(bin, 'pg_ctl', ['-D', dataDir, '-m', 'immediate', 'stop']);
    } catch {
      // Already gone.
    }
  }
  fs.rmSync(dir, { recursive: true, force: true });
}

let code = 1;
try {
  tool(bin, 'initdb', ['-D', dataDir, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--no-sync']);
  // A throwaway cluster: nothing of it must survive a power cut, so no syncing, unless
  // POSTGRES_DURABLE=1 (a benchmark, to compare with SQLite's syncing fairly). Many test files
  // run at once, each with a pool of its own.
  const durable = process.env.POSTGRES_DURABLE === '1';
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    ...(durable ? [] : ['-c fsync=off', '-c full_page_writes=off']),
    '-c max_connections=400',
  ].join(' ');
  tool(bin, 'pg_ctl', ['-D', dataDir, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  started = true;
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, TEST_POSTGRES_URL: url },
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  code = await new Promise((resolve) => child.on('exit', (c, s) => resolve(c ?? (s ? 1 : 0))));
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
} finally {
  stop();
}
process.exit(code);
