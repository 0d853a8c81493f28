// Load benchmark of the event server on each back end (SQLite; PostgreSQL with one and with two
// instances) at several event sizes, 100 connections, ~10 s per endpoint.
// Run with: npm run bench (SQLite alone: BENCH_BACKENDS=sqlite npx tsx server/bench/run.ts)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import autocannon from 'autocannon';

import type { ServeInfo } from './serve';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 100);
const DURATION = Number(process.env.BENCH_SECONDS || 10);
/** Sizes of the PostgreSQL back ends unless told (BENCH_POSTGRES_SIZES; see the README). */
const DEFAULT_POSTGRES_SIZES = '1000,10000,50000';

interface Case {
  name: string;
  method: 'GET' | 'POST';
  /** A fresh request each time, so that load spreads over many users. */
  next: () => { path: string; token?: string; body?: string };
}

interface Server {
  info: ServeInfo;
  base: string;
  /** CPU time the server process has used so far, in ms. */
  cpuMs: () => number;
  stop: () => Promise<void>;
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
  env: Record<string, string>,
): Promise<Server> {
  // BENCH_NODE_ARGS: more options for the server's Node (a CPU profile, GC tracing).
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter((a: string) => a !== '');
  const serve = path.join(__dirname, 'serve.ts');
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', serve], {
    env: { ...process.env, ...env, BENCH_DATA_DIR: dataDir, BENCH_INFO_FILE: infoFile },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server exited early (code ${code})`)));
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      // Anything else the server prints (GC tracing, say) goes on to the bench's log.
      if (!line.startsWith('READY ')) {
        process.stderr.write(`${line}\n`);
        return;
      }
      const info = JSON.parse(fs.readFileSync(infoFile, 'utf8')) as ServeInfo;
      resolve({
        info,
        base: `http://127.0.0.1:${info.port}`,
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

type Measured = Row & { cpuPerRequest: number; side: string };

/**
 * Load on every instance at once, the connections split between them (as a load balancer
 * would). req/s and counts add up, and so does server CPU; p50 and p99 are the slowest
 * instance's (each instance's own percentiles, as autocannon reports them, cannot be merged
 * exactly).
 */
async function measure(servers: Server[], c: Case, side?: Side): Promise<Measured> {
  const cpuBefore = servers.map((s) => s.cpuMs());
  const running = side?.start();
  const connections = Math.max(1, Math.round(CONNECTIONS / servers.length));
  const rows = await Promise.all(servers.map((s) => measureOne(s.base, c, connections)));
  const sideReport = running ? await running.stop() : '';
  const cpu = servers.reduce((sum, s, i) => sum + s.cpuMs() - cpuBefore[i], 0);
  const ok = rows.reduce((sum, r) => sum + r.ok, 0);
  const failed = rows.reduce((sum, r) => sum + r.failed, 0);
  const rps = rows.reduce((sum, r) => sum + r.rps, 0);
  return {
    name: c.name + (side ? ' + 5 changes/s' : ''),
    rps,
    p50: Math.max(...rows.map((r) => r.p50)),
    p99: Math.max(...rows.map((r) => r.p99)),
    ok,
    failed,
    answerBytes: rows[0].answerBytes,
    // Every answer, failed ones too, cost the servers CPU.
    cpuPerRequest: ok + failed > 0 ? cpu / (ok + failed) : NaN,
    side: sideReport,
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

/** A back end to measure: SQLite, or PostgreSQL with one or more server instances. */
interface Backend {
  name: string;
  key: 'sqlite' | 'postgres';
  instances: number;
}

const BACKENDS: Backend[] = [
  { name: 'SQLite, one instance', key: 'sqlite', instances: 1 },
  { name: 'PostgreSQL, one instance', key: 'postgres', instances: 1 },
  { name: 'PostgreSQL, two instances', key: 'postgres', instances: 2 },
];

/** A fresh database in the cluster at `admin` (a superuser's address). */
async function freshDatabase(admin: string, name: string): Promise<string> {
  await adminQuery(admin, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  await adminQuery(admin, `CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return url.toString();
}

async function adminQuery(admin: string, statement: string): Promise<void> {
  const { default: pg } = await import('pg');
  const client = new pg.Client({ connectionString: admin });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

/** A PostgreSQL database seeded for one size, copied for each back end that measures it. */
interface SeededDatabase {
  name: string;
  /** What the seeding child wrote: the seed and how long it took. */
  infoFile: string;
  seedMs: number;
}

const seededDatabases = new Map<number, Promise<SeededDatabase>>();
let seedFolder = '';

/** Runs serve.ts to seed only (BENCH_SEED_ONLY) and waits for it to end. */
function seedOnly(dataDir: string, infoFile: string, env: Record<string, string>): Promise<void> {
  const nodeArgs = (process.env.BENCH_NODE_ARGS ?? '').split(' ').filter((a: string) => a !== '');
  const child = spawn(
    process.execPath,
    [...nodeArgs, '--import', 'tsx', path.join(__dirname, 'serve.ts')],
    {
      env: {
        ...process.env,
        ...env,
        BENCH_SEED_ONLY: '1',
        BENCH_DATA_DIR: dataDir,
        BENCH_INFO_FILE: infoFile,
      },
      // Whatever it prints goes to the bench's log, not the report.
      stdio: ['ignore', 2, 'inherit'],
    },
  );
  return new Promise((resolve, reject) =>
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`the seed exited with code ${code}`)),
    ),
  );
}

/**
 * Seeding is the slow part on PostgreSQL (minutes at 50,000 attendees), so each size is seeded
 * once into a database of its own, and each back end gets a copy of it (CREATE DATABASE …
 * TEMPLATE copies files: seconds). Analysed first, so that every copy's planner starts from the
 * same statistics instead of whichever autovacuum had gathered by then.
 */
function seededDatabase(admin: string, attendees: number): Promise<SeededDatabase> {
  const known = seededDatabases.get(attendees);
  if (known) return known;
  const made = (async (): Promise<SeededDatabase> => {
    seedFolder ||= fs.mkdtempSync(path.join(os.tmpdir(), 'event-bench-seeds-'));
    process.stderr.write(`seeding ${attendees.toLocaleString('en')} attendees on PostgreSQL …\n`);
    const name = `bench_seed_${attendees}`;
    const url = await freshDatabase(admin, name);
    const infoFile = path.join(seedFolder, `${attendees}.json`);
    await seedOnly(path.join(seedFolder, `data-${attendees}`), infoFile, {
      BENCH_ATTENDEES: String(attendees),
      BENCH_DATABASE_URL: url,
    });
    await adminQuery(url, 'ANALYZE');
    const { seedMs } = JSON.parse(fs.readFileSync(infoFile, 'utf8')) as ServeInfo;
    return { name, infoFile, seedMs };
  })();
  seededDatabases.set(attendees, made);
  return made;
}

/** Drops the seeded databases and their folder. */
async function dropSeeded(admin: string): Promise<void> {
  for (const attendees of seededDatabases.keys())
    await adminQuery(admin, `DROP DATABASE IF EXISTS bench_seed_${attendees} WITH (FORCE)`);
  seededDatabases.clear();
  if (seedFolder) fs.rmSync(seedFolder, { recursive: true, force: true });
}

/**
 * Starts the back end's instances on fresh data. SQLite: the instance seeds. PostgreSQL: every
 * instance serves a copy of the seeded database made for this size.
 */
async function startBackend(
  backend: Backend,
  attendees: number,
  dir: string,
  admin: string,
): Promise<{ servers: Server[]; drop: () => Promise<void>; seedMs?: number; copyMs?: number }> {
  const env: Record<string, string> = { BENCH_ATTENDEES: String(attendees) };
  const database = `bench_${backend.instances}_${attendees}`;
  let seeded: SeededDatabase | undefined;
  let copyMs: number | undefined;
  if (backend.key === 'postgres') {
    seeded = await seededDatabase(admin, attendees);
    const started = Date.now();
    await adminQuery(admin, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await adminQuery(admin, `CREATE DATABASE ${database} TEMPLATE ${seeded.name}`);
    copyMs = Date.now() - started;
    const url = new URL(admin);
    url.pathname = `/${database}`;
    env.BENCH_DATABASE_URL = url.toString();
  }
  const drop = async () => {
    if (backend.key === 'postgres')
      await adminQuery(admin, `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
  };
  // Instances share the data folder (the uploads), as they would a network folder.
  const dataDir = path.join(dir, 'data');
  const servers: Server[] = [];
  try {
    servers.push(
      await startServer(
        dataDir,
        path.join(dir, 'info-0.json'),
        seeded ? { ...env, BENCH_SEED_FROM: seeded.infoFile } : env,
      ),
    );
    for (let i = 1; i < backend.instances; i++)
      servers.push(
        await startServer(dataDir, path.join(dir, `info-${i}.json`), {
          ...env,
          BENCH_SEED_FROM: seeded?.infoFile ?? path.join(dir, 'info-0.json'),
        }),
      );
  } catch (error) {
    for (const server of servers) await server.stop();
    await drop();
    throw error;
  }
  return { servers, drop, seedMs: seeded?.seedMs, copyMs };
}

async function benchSize(backend: Backend, attendees: number, admin: string): Promise<SizeReport> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-bench-'));
  process.stderr.write(`== ${backend.name}: ${attendees.toLocaleString('en')} attendees …\n`);
  const { servers, drop, seedMs, copyMs } = await startBackend(backend, attendees, dir, admin);
  try {
    const { info } = servers[0];
    const { seed } = info;
    const bases = servers.map((s) => s.base);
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
      // Changes go to each instance in turn: the others hear of them.
      return fetch(`${bases[n % bases.length]}/users/${user.id}`, {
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
      rows.push(await measure(servers, c));
    }
    if (process.env.BENCH_CHANGES !== '0') {
      for (const c of chosen.filter((k) => underChanges.has(cases.indexOf(k)))) {
        process.stderr.write(`measuring ${c.name} with 5 changes/s …\n`);
        rows.push(await measure(servers, c, burst));
      }
    }

    // One request at a time: what a change adds to the next request that needs the index.
    const viewer = users[1 % users.length];
    // Read on the last instance: with two, the change was made on the other one half the time.
    const reader = bases[bases.length - 1];
    const relevant = () =>
      fetch(`${reader}/people/${ev}/relevant`, { headers: auth(viewer.token) });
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
      `${users.length} signed-in users rotating as load clients (seeded in ${seedMs ?? info.seedMs} ms` +
      `${copyMs === undefined ? '' : `, once for this size; copied for this back end in ${copyMs} ms`}); ` +
      `${servers.length} server process${servers.length > 1 ? 'es' : ''}.`;
    return {
      attendees,
      rows,
      quietRelevant: median(quiet),
      afterChange: median(after),
      change: median(changes),
      header,
    };
  } finally {
    for (const server of servers) await server.stop();
    await drop();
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

/** Event sizes from a list such as "1000,10000,50000". */
const sizesOf = (list: string): number[] =>
  list
    .split(',')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);

/** p99 × floor of every endpoint on each back end, at one size. */
function comparison(attendees: number, runs: { backend: Backend; report: SizeReport }[]): string {
  const names = runs[0]?.report.rows.map((r) => r.name) ?? [];
  const cell = (report: SizeReport, name: string) => {
    const row = report.rows.find((r) => r.name === name);
    if (!row) return '–';
    const floor = report.rows[0]?.p99 || 1;
    return `${(row.p99 / floor).toFixed(1)}× · ${Math.round(row.rps).toLocaleString('en')} · ${row.cpuPerRequest.toFixed(2)}`;
  };
  return [
    `### ${attendees.toLocaleString('en')} attendees: p99 × floor · req/s · CPU ms/req\n`,
    `| Endpoint | ${runs.map((r) => r.backend.name).join(' | ')} |`,
    `|---|${runs.map(() => '---:|').join('')}`,
    ...names.map((name) => `| ${name} | ${runs.map((r) => cell(r.report, name)).join(' | ')} |`),
  ].join('\n');
}

async function main(): Promise<void> {
  // BENCH_BACKENDS: "sqlite", "postgres" or both (the default); "postgres" is one instance and
  // two. They need a cluster: BENCH_POSTGRES_URL, or TEST_POSTGRES_URL, which `npm run bench`
  // provides.
  const wanted = (process.env.BENCH_BACKENDS || 'sqlite,postgres')
    .split(',')
    .map((b: string) => b.trim());
  const admin = process.env.BENCH_POSTGRES_URL || process.env.TEST_POSTGRES_URL || '';
  const backends = BACKENDS.filter((b) => wanted.includes(b.key));
  if (backends.length === 0) throw new Error(`BENCH_BACKENDS names no back end: ${wanted.join()}`);
  if (backends.some((b) => b.key === 'postgres') && !admin)
    throw new Error(
      'No PostgreSQL to measure: run it through npm run bench, or set BENCH_POSTGRES_URL',
    );
  // BENCH_SIZES: the event sizes, fresh data each; BENCH_ATTENDEES names a single one.
  // BENCH_POSTGRES_SIZES: those of the PostgreSQL back ends, where seeding is slower.
  const sizes = sizesOf(
    process.env.BENCH_SIZES ?? (process.env.BENCH_ATTENDEES || '1000,10000,50000'),
  );
  const postgresSizes = process.env.BENCH_POSTGRES_SIZES
    ? sizesOf(process.env.BENCH_POSTGRES_SIZES)
    : process.env.BENCH_SIZES || process.env.BENCH_ATTENDEES
      ? sizes
      : sizesOf(DEFAULT_POSTGRES_SIZES);

  const runs: { backend: Backend; reports: SizeReport[] }[] = [];
  try {
    for (const backend of backends) {
      const reports: SizeReport[] = [];
      for (const size of backend.key === 'postgres' ? postgresSizes : sizes)
        reports.push(await benchSize(backend, size, admin));
      runs.push({ backend, reports });
    }
  } finally {
    if (admin) await dropSeeded(admin);
  }

  console.log(`# Event server benchmark\n`);
  console.log(
    `${new Date().toISOString()} · Node ${process.version} · ${os.cpus().length} CPUs (${os.cpus()[0]?.model ?? 'unknown'})`,
  );
  console.log(
    `Load: autocannon, ${CONNECTIONS} connections in all, ${DURATION} s per endpoint, fresh data per back end and size; ` +
      `"+ 5 changes/s": a profile change (name, interests or hidden) every 200 ms during that load, ` +
      `sent to each instance in turn. Each p99 × floor is a multiple of GET /events on the same back end and size. ` +
      `With two instances the connections split between them: req/s and server CPU add up, p50 and p99 are the slower instance's.\n`,
  );
  const allSizes = [...new Set(runs.flatMap((r) => r.reports.map((rep) => rep.attendees)))];
  if (runs.length > 1) {
    console.log(`## Back ends side by side\n`);
    for (const size of allSizes) {
      const at = runs.flatMap(({ backend, reports }) => {
        const report = reports.find((rep) => rep.attendees === size);
        return report ? [{ backend, report }] : [];
      });
      console.log(comparison(size, at) + '\n');
    }
  }
  for (const { backend, reports } of runs) {
    console.log(`## ${backend.name}\n`);
    for (const report of reports) {
      console.log(`### ${report.attendees.toLocaleString('en')} attendees\n`);
      console.log(report.header + '\n');
      console.log(table(report.rows));
      for (const r of report.rows.filter((row) => row.side !== ''))
        console.log(`\n${r.name}: ${r.side}`);
      for (const r of report.rows.filter((row) => row.failures !== ''))
        console.log(`\n${r.name} failures: ${r.failures}`);
      console.log('');
    }
    if (reports.length > 1) {
      console.log(`### Growth with the event (${backend.name})\n`);
      console.log(growth(reports) + '\n');
    }
  }
  const refused = (side: string) => {
    const m = /^(\d+) of (\d+)/.exec(side);
    return m !== null && m[1] !== m[2];
  };
  if (
    runs.some(({ reports }) =>
      reports.some((rep) => rep.rows.some((r) => r.failed > 0 || refused(r.side))),
    )
  )
    process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
