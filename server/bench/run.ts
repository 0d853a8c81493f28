// Load benchmark of the event server at several event sizes, 100 connections, ~10 s per endpoint.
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
  attendees: number,
): Promise<{ stop: () => Promise<void>; info: ServeInfo; cpuMs: () => number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serve.ts')], {
    env: {
      ...process.env,
      BENCH_DATA_DIR: dataDir,
      BENCH_INFO_FILE: infoFile,
      BENCH_ATTENDEES: String(attendees),
    },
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
        cpuMs: () => processCpuMs(child.pid),
        stop: async () => {
          child.kill('SIGTERM');
          await exited;
        },
      });
    });
  });
}

/** CPU time (user and system) the process has used so far, in ms; NaN where /proc is missing. */
function processCpuMs(pid: number | undefined): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Fields after the command name (which may hold spaces): utime and stime are 14th and 15th.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticksPerMs = 100 / 1000;
    return (Number(fields[11]) + Number(fields[12])) / ticksPerMs;
  } catch {
    return NaN;
  }
}

interface Side {
  /** Started when the load starts, stopped when it ends; says what it did. */
  start: () => { stop: () => Promise<string> };
}

async function measure(
  base: string,
  c: Case,
  cpuMs: () => number,
  side?: Side,
): Promise<Row & { cpuPerRequest: number; side: string }> {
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

  const cpuBefore = cpuMs();
  const running = side?.start();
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
  const sideReport = running ? await running.stop() : '';
  const cpu = cpuMs() - cpuBefore;
  const total = result['2xx'] + result.non2xx;
  return {
    name: c.name + (side ? ' + 5 changes/s' : ''),
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    ok: result['2xx'],
    // autocannon counts a timeout among its errors too.
    failed: result.non2xx + result.errors,
    answerBytes:
      result.requests.average > 0 ? result.throughput.average / result.requests.average : 0,
    cpuPerRequest: total > 0 ? cpu / total : NaN,
    side: sideReport,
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

type Measured = Awaited<ReturnType<typeof measure>>;

function table(rows: Measured[]): string {
  // The first row is the floor: every other p99 is also given as a multiple of its p99.
  const floor = rows[0]?.p99 || 1;
  const lines = [
    '| Endpoint | req/s | p50 ms | p99 ms | p99 × floor | server CPU ms/req | answer KB | 2xx | failed |',
    '|---|---:|---:|---:|---:|---:|---:|---:|---:|',
    ...rows.map(
      (r) =>
        `| ${r.name} | ${Math.round(r.rps).toLocaleString('en')} | ${r.p50} | ${r.p99} | ${(r.p99 / floor).toFixed(1)} | ${r.cpuPerRequest.toFixed(2)} | ${(r.answerBytes / 1024).toFixed(1)} | ${r.ok.toLocaleString('en')} | ${r.failed} |`,
    ),
  ];
  return lines.join('\n');
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};

async function timed(run: () => Promise<Response>): Promise<number> {
  const started = performance.now();
  const answer = await run();
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`${answer.url}: ${answer.status}`);
  return performance.now() - started;
}

interface SizeReport {
  attendees: number;
  rows: Measured[];
  /** Median ms of a lone relevant-people request, quiet and right after a profile change. */
  quietRelevant: number;
  afterChange: number;
  change: number;
  header: string;
}

async function benchSize(attendees: number): Promise<SizeReport> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-bench-'));
  process.stderr.write(`seeding ${attendees.toLocaleString('en')} attendees …\n`);
  const { info, stop, cpuMs } = await startServer(
    path.join(dir, 'data'),
    path.join(dir, 'info.json'),
    attendees,
  );
  try {
    const { seed } = info;
    const base = `http://127.0.0.1:${info.port}`;
    const users = seed.signedIn;
    let turn = 0;
    const nextUser = () => users[turn++ % users.length];
    const ev = seed.eventId;
    const auth = (token: string) => ({ authorization: `Bearer ${token}` });

    // Profile changes of the kinds that move the people index: a name, the interests, hidden.
    let changeTurn = 0;
    const change = (): Promise<Response> => {
      const n = changeTurn++;
      const user = users[(n * 7 + 3) % users.length];
      const kind = n % 3;
      const body =
        kind === 0
          ? { firstName: `Bench${n % 97}` }
          : kind === 1
            ? {
                interests: [0, 1, 2].map(
                  (k) => seed.interestIds[(n * 5 + k * 11) % seed.interestIds.length],
                ),
              }
            : { hidden: n % 2 === 0 };
      return fetch(`${base}/users/${user.id}`, {
        method: 'PATCH',
        headers: { ...auth(user.token), 'content-type': 'application/json' },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(10_000),
      });
    };
    const burst: Side = {
      start: () => {
        let sent = 0;
        let accepted = 0;
        const pending: Promise<void>[] = [];
        const timer = setInterval(() => {
          sent += 1;
          pending.push(
            change().then(
              async (answer) => {
                await answer.arrayBuffer();
                if (answer.ok) accepted += 1;
              },
              () => undefined,
            ),
          );
        }, 200);
        return {
          stop: async () => {
            clearInterval(timer);
            await Promise.all(pending);
            return `${accepted} of ${sent} changes accepted`;
          },
        };
      },
    };

    const cases: Case[] = [
      { name: 'GET /events (floor)', method: 'GET', next: () => ({ path: '/events' }) },
      {
        name: 'GET /people/{eventId}?search=an',
        method: 'GET',
        next: () => ({ path: `/people/${ev}?search=an`, token: nextUser().token }),
      },
      {
        name: 'GET /people/{eventId}?search=(nobody)',
        method: 'GET',
        next: () => ({ path: `/people/${ev}?search=zqxjw`, token: nextUser().token }),
      },
      {
        name: 'GET /people/{eventId}?skip=(deep page)',
        method: 'GET',
        next: () => ({
          path: `/people/${ev}?skip=${(turn * 7919) % Math.max(1, attendees - 20)}`,
          token: nextUser().token,
        }),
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
    // Measured again while profiles change five times a second.
    const underChanges = new Set([0, 2, 4]);

    const rows: Measured[] = [];
    // BENCH_ONLY: a pattern of the endpoints to measure (the floor is always measured).
    const only = process.env.BENCH_ONLY ? new RegExp(process.env.BENCH_ONLY) : null;
    const chosen = cases.filter((k, i) => i === 0 || !only || only.test(k.name));
    for (const c of chosen) {
      process.stderr.write(`measuring ${c.name} …\n`);
      rows.push(await measure(base, c, cpuMs));
    }
    if (process.env.BENCH_CHANGES !== '0') {
      for (const c of chosen.filter((k) => underChanges.has(cases.indexOf(k)))) {
        process.stderr.write(`measuring ${c.name} with 5 changes/s …\n`);
        rows.push(await measure(base, c, cpuMs, burst));
      }
    }

    // One request at a time: what a change adds to the next request that needs the index.
    const viewer = users[1 % users.length];
    const relevant = () => fetch(`${base}/people/${ev}/relevant`, { headers: auth(viewer.token) });
    const quiet: number[] = [];
    const after: number[] = [];
    const changes: number[] = [];
    for (let i = 0; i < 21; i += 1) {
      quiet.push(await timed(relevant));
      changes.push(await timed(change));
      after.push(await timed(relevant));
    }

    const { counts } = seed;
    const header =
      `Seed: ${counts.attendees.toLocaleString('en')} attendees, ${counts.userInterests.toLocaleString('en')} interest choices, ` +
      `${counts.messages.toLocaleString('en')} messages, ${counts.meetings.toLocaleString('en')} meetings, ` +
      `${users.length} signed-in users rotating as load clients (seeded in ${info.seedMs} ms).`;
    return {
      attendees,
      rows,
      quietRelevant: median(quiet),
      afterChange: median(after),
      change: median(changes),
      header,
    };
  } finally {
    await stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** p99 and server CPU per request of every endpoint, by size, so that growth shows. */
function growth(reports: SizeReport[]): string {
  const names = reports[0]?.rows.map((r) => r.name) ?? [];
  const sizes = reports.map((r) => r.attendees.toLocaleString('en'));
  const lines = [
    `| Endpoint | ${sizes.map((s) => `p99 ms (× floor) at ${s}`).join(' | ')} | ${sizes.map((s) => `CPU ms/req at ${s}`).join(' | ')} |`,
    `|---|${reports.map(() => '---:|').join('')}${reports.map(() => '---:|').join('')}`,
    ...names.map((name) => {
      const at = reports.map((rep) => ({
        row: rep.rows.find((r) => r.name === name),
        floor: rep.rows[0],
      }));
      const p99s = at.map(({ row, floor }) =>
        row ? `${row.p99} (${(row.p99 / (floor?.p99 || 1)).toFixed(1)}×)` : '–',
      );
      const cpus = at.map(({ row }) => (row ? row.cpuPerRequest.toFixed(2) : '–'));
      return `| ${name} | ${p99s.join(' | ')} | ${cpus.join(' | ')} |`;
    }),
    `| one profile change (PATCH), alone, median ms | ${reports.map((r) => r.change.toFixed(1)).join(' | ')} | ${reports.map(() => '').join(' | ')} |`,
    `| relevant people alone: quiet / right after a change, median ms | ${reports.map((r) => `${r.quietRelevant.toFixed(1)} / ${r.afterChange.toFixed(1)}`).join(' | ')} | ${reports.map(() => '').join(' | ')} |`,
  ];
  return lines.join('\n');
}

async function main(): Promise<void> {
  // BENCH_SIZES: the event sizes to measure, one server each; BENCH_ATTENDEES names a single one.
  const asked: string =
    process.env.BENCH_SIZES ?? (process.env.BENCH_ATTENDEES || '1000,10000,50000');
  const sizes = asked
    .split(',')
    .map((s: string) => Number(s.trim()))
    .filter((n: number) => n > 0);
  const reports: SizeReport[] = [];
  for (const size of sizes) reports.push(await benchSize(size));

  console.log(`# Event server benchmark\n`);
  console.log(
    `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})`,
  );
  console.log(
    `Load: autocannon, ${CONNECTIONS} connections, ${DURATION} s per endpoint, one server process per size; ` +
      `"+ 5 changes/s": a profile change (name, interests or hidden) every 200 ms during that load.\n`,
  );
  for (const report of reports) {
    console.log(`## ${report.attendees.toLocaleString('en')} attendees\n`);
    console.log(report.header + '\n');
    console.log(table(report.rows));
    for (const r of report.rows.filter((row) => row.side !== ''))
      console.log(`\n${r.name}: ${r.side}`);
    for (const r of report.rows.filter((row) => row.failures !== ''))
      console.log(`\n${r.name} failures: ${r.failures}`);
    console.log('');
  }
  if (reports.length > 1) {
    console.log(`## Growth with the event\n`);
    console.log(growth(reports));
  }
  const refused = (side: string) => {
    const m = /^(\d+) of (\d+)/.exec(side);
    return m !== null && m[1] !== m[2];
  };
  if (reports.some((rep) => rep.rows.some((r) => r.failed > 0 || refused(r.side))))
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
