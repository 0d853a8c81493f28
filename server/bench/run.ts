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
): Promise<{ stop: () => Promise<void>; info: ServeInfo }> {
  // BENCH_CPU_PROF=DIR writes a CPU profile of the server child there, for a look at where time goes.
  const profile = process.env.BENCH_CPU_PROF
    ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROF}`]
    : [];
  const child = spawn(
    process.execPath,
    [...profile, '--import', 'tsx', path.join(__dirname, 'serve.ts')],
    {
      env: { ...process.env, BENCH_DATA_DIR: dataDir, BENCH_INFO_FILE: infoFile },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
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

async function measure(base: string, c: Case): Promise<Row> {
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
    connections: CONNECTIONS,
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

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-bench-'));
  const { info, stop } = await startServer(path.join(dir, 'data'), path.join(dir, 'info.json'));
  try {
    const { seed } = info;
    const base = `http://127.0.0.1:${info.port}`;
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
      rows.push(await measure(base, c));
    }

    const { counts } = seed;
    console.log(`# Event server benchmark\n`);
    console.log(
      `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})`,
    );
    console.log(
      `Seed: ${counts.attendees.toLocaleString('en')} attendees, ${counts.userInterests.toLocaleString('en')} interest choices, ` +
        `${counts.messages.toLocaleString('en')} messages, ${counts.meetings.toLocaleString('en')} meetings, ` +
        `${users.length} signed-in users rotating as load clients (seeded in ${info.seedMs} ms).`,
    );
    console.log(
      `Load: autocannon, ${CONNECTIONS} connections, ${DURATION} s per endpoint, one server process.\n`,
    );
    console.log(table(rows));
    for (const r of rows.filter((row) => row.failures !== ''))
      console.log(`\n${r.name} failures: ${r.failures}`);
    if (rows.some((r) => r.failed > 0)) process.exitCode = 1;
  } finally {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
