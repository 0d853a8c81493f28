// Load benchmark of the event server: 10,000 attendees, 100 connections, ~10 s per endpoint.
// Run with: npx tsx server/bench/run.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

import type { ServeInfo } from './serve';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const DURATION = Number(process.env.BENCH_SECONDS || 10);

interface Case {
  name: string;
  method: 'GET' | 'POST';
  /** A fresh request each time, so that load spreads over many users. */
  next: () => { path: string; token?: string; body?: string };
}

interface Row {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  ok: number;
  failed: number;
  answerBytes: number;
  /** How the failures split, e.g. "timeouts 3, 503 ×2". */
  failures: string;
}

function startServer(
  dataDir: string,
  infoFile: string,
  env: Record<string, string> = {},
): Promise<{ stop: () => Promise<void>; info: ServeInfo }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: { ...process.env, ...env, BENCH_DATA_DIR: dataDir, BENCH_INFO_FILE: infoFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited early (code ${code})`)));
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      if (!line.startsWith('READY ')) return;
      const info = JSON.parse(fs.readFileSync(infoFile, 'utf8')) as ServeInfo;
      resolve({
        info,
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/**
 * Load on every instance at once, the connections split between them (as a load balancer
 * would). req/s and counts add up; p50 and p99 are the slowest instance's (each instance's
 * own percentiles, as autocannon reports them, cannot be merged exactly).
 */
async function measure(bases: string[], c: Case): Promise<Row> {
  const rows = await Promise.all(
    bases.map((base) => measureOne(base, c, Math.max(1, Math.round(CONNECTIONS / bases.length)))),
  );
  if (rows.length === 1) return rows[0];
  return {
    name: c.name,
    rps: rows.reduce((sum, r) => sum + r.rps, 0),
    p50: Math.max(...rows.map((r) => r.p50)),
    p99: Math.max(...rows.map((r) => r.p99)),
    ok: rows.reduce((sum, r) => sum + r.ok, 0),
    failed: rows.reduce((sum, r) => sum + r.failed, 0),
    answerBytes: rows[0].answerBytes,
    failures: rows
      .map((r) => r.failures)
      .filter((f) => f !== '')
      .join('; '),
  };
}

async function measureOne(base: string, c: Case, connections: number): Promise<Row> {
  const probe = c.next();
  const check = await fetch(base + probe.path, {
    method: c.method,
    headers: {
      ...(probe.token ? { authorization: `Bearer ${probe.token}` } : {}),
      ...(probe.body ? { 'content-type': 'application/json' } : {}),
    },
    body: probe.body,
  });
  if (!check.ok) throw new Error(`${c.name}: ${check.status} ${await check.text()}`);

  const result = await autocannon({
    url: base,
    connections,
    duration: DURATION,
    requests: [
      {
        method: c.method,
        setupRequest: (request) => {
          const { path: p, token, body } = c.next();
          return {
            ...request,
            path: p,
            headers: {
              ...(token ? { authorization: `Bearer ${token}` } : {}),
              ...(body ? { 'content-type': 'application/json' } : {}),
            },
            body,
          };
        },
      },
    ],
  });
  return {
    name: c.name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    // autocannon counts a timeout among its errors too.
    failed: result.non2xx + result.errors,
    answerBytes:
      result.requests.average > 0 ? result.throughput.average / result.requests.average : 0,
    failures: [
      ...Object.entries(result.statusCodeStats)
        .filter(([code]) => !code.startsWith('2'))
        .map(([code, { count }]) => `${code} ×${count}`),
      result.timeouts > 0 ? `timeouts ${result.timeouts}` : '',
      result.errors - result.timeouts > 0
        ? `connection errors ${result.errors - result.timeouts}`
        : '',
    ]
      .filter((s) => s !== '')
      .join(', '),
  };
}

function table(rows: Row[]): string {
  // The first row is the floor: every other p99 is also given as a multiple of its p99.
  const floor = rows[0]?.p99 || 1;
  const lines = [
    '| Endpoint | req/s | p50 ms | p99 ms | p99 × floor | answer KB | 2xx | failed |',
    '|---|---:|---:|---:|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.name} | ${Math.round(r.rps).toLocaleString('en')} | ${r.p50} | ${r.p99} | ${(r.p99 / floor).toFixed(1)} | ${(r.answerBytes / 1024).toFixed(1)} | ${r.ok.toLocaleString('en')} | ${r.failed} |`,
    ),
  ];
  return lines.join('\n');
}

/** A back end to measure: SQLite, or PostgreSQL with one or more server instances. */
interface Backend {
  name: string;
  instances: number;
  postgres: boolean;
}

const BACKENDS: Backend[] = [
  { name: 'SQLite, one instance', instances: 1, postgres: false },
  { name: 'PostgreSQL, one instance', instances: 1, postgres: true },
  { name: 'PostgreSQL, two instances', instances: 2, postgres: true },
];

/** A fresh database in the cluster at `admin` (a superuser's address), for one back end. */
async function freshDatabase(admin: string, name: string): Promise<string> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

async function runBackend(backend: Backend, dir: string, admin: string): Promise<string> {
  const env: Record<string, string> = {};
  if (backend.postgres)
    env.BENCH_DATABASE_URL = await freshDatabase(admin, `bench_${backend.instances}`);
  // Instances share the data folder (the uploads), as they would a network folder.
  const dataDir = path.join(dir, `data-${backend.postgres ? 'pg' : 'sqlite'}-${backend.instances}`);
  const servers = [await startServer(dataDir, path.join(dir, 'info-0.json'), env)];
  for (let i = 1; i < backend.instances; i++)
    servers.push(
      await startServer(dataDir, path.join(dir, `info-${i}.json`), {
        ...env,
        BENCH_SEED_FROM: path.join(dir, 'info-0.json'),
      }),
    );
  try {
    const { seed } = servers[0].info;
    const bases = servers.map((s) => `http://127.0.0.1:${s.info.port}`);
    const users = seed.signedIn;
    let turn = 0;
    const nextUser = () => users[turn++ % users.length];
    const ev = seed.eventId;
    const cases: Case[] = [
      { name: 'GET /events (floor)', method: 'GET', next: () => ({ path: '/events' }) },
      {
        name: 'GET /people/{eventId}?search=an',
        method: 'GET',
        next: () => ({ path: `/people/${ev}?search=an`, token: nextUser().token }),
      },
      {
        name: 'GET /people/{eventId}/relevant',
        method: 'GET',
        next: () => ({ path: `/people/${ev}/relevant`, token: nextUser().token }),
      },
      {
        name: 'GET /messages/{eventId}',
        method: 'GET',
        next: () => ({ path: `/messages/${ev}`, token: nextUser().token }),
      },
      {
        name: 'POST /messages',
        method: 'POST',
        next: () => {
          const sender = nextUser();
          let receiver = seed.visibleIds[(turn * 7919) % seed.visibleIds.length];
          if (receiver === sender.id)
            receiver = seed.visibleIds[(turn * 7919 + 1) % seed.visibleIds.length];
          return {
            path: '/messages',
            token: sender.token,
            body: JSON.stringify({
              message: `Benchmark hello ${turn}`,
              sender: sender.id,
              receiver,
              event: ev,
            }),
          };
        },
      },
    ];

    const rows: Row[] = [];
    // BENCH_ONLY: a pattern of the endpoints to measure (the floor is always measured).
    const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
    for (const c of cases.filter((k, i) => i === 0 || !only || only.test(k.name))) {
      process.stderr.write(`measuring ${c.name} …\n`);
      rows.push(await measure(bases, c));
    }

    const { counts } = seed;
    const lines = [
      `## ${backend.name}\n`,
      `Seed: ${counts.attendees.toLocaleString('en')} attendees, ${counts.userInterests.toLocaleString('en')} interest choices, ` +
        `${counts.messages.toLocaleString('en')} messages, ${counts.meetings.toLocaleString('en')} meetings, ` +
        `${seed.signedIn.length} signed-in users rotating as load clients (seeded in ${servers[0].info.seedMs} ms).`,
      `Load: autocannon, ${CONNECTIONS} connections in all, ${DURATION} s per endpoint, ` +
        `${backend.instances} server process${backend.instances > 1 ? 'es' : ''}.\n`,
      table(rows),
      ...rows
        .filter((row) => row.failures !== '')
        .map((r) => `\n${r.name} failures: ${r.failures}`),
    ];
    if (rows.some((r) => r.failed > 0)) process.exitCode = 1;
    return lines.join('\n');
  } finally {
    for (const server of servers) await server.stop();
  }
}

async function main(): Promise<void> {
  // BENCH_BACKENDS: which to measure, e.g. "sqlite" or "postgres" (default: all three). The
  // PostgreSQL ones need a cluster: TEST_POSTGRES_URL, which `npm run bench` provides.
  const wanted = (process.env.BENCH_BACKENDS || 'sqlite,postgres').split(',');
  const admin = process.env.BENCH_POSTGRES_URL || process.env.TEST_POSTGRES_URL || '';
  const backends = BACKENDS.filter((b) => wanted.includes(b.postgres ? 'postgres' : 'sqlite'));
  if (backends.some((b) => b.postgres) && !admin)
    throw new Error(
      'No PostgreSQL to measure: run it through npm run bench, or set BENCH_POSTGRES_URL',
    );
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-bench-'));
  try {
    const tables: string[] = [];
    for (const backend of backends) {
      process.stderr.write(`== ${backend.name}\n`);
      tables.push(await runBackend(backend, dir, admin));
    }
    console.log(`# Event server benchmark\n`);
    console.log(
      `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})\n`,
    );
    console.log(
      'Each p99 × floor is a multiple of GET /events on the same back end. With two instances, ' +
        "req/s add up and p50/p99 are the slower instance's.\n",
    );
    console.log(tables.join('\n\n'));
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
