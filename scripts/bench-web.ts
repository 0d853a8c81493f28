/**
 * Start-up benchmark of the browser build, side by side with a blank expo-router app (the
 * "floor": this checkout's packages, bundler settings and index page, with one route that shows
 * one Text). A measurement, not a test.
 *
 *   npm run bench:web
 *
 * Builds both (the floor in a temporary folder outside the checkout), serves both with
 * scripts/serve-web.mjs as `npm start` does, and loads them in headless Chromium over
 * interleaved cold runs (a fresh browser context each, so nothing is cached) at CPU 1× and 4×
 * (CDP Emulation.setCPUThrottlingRate). Per run: the gzipped JS fetched before the first text
 * painted, the time to that text (the login screen's button; for a signed-in start, Home, both
 * with only the stored session and with the query cache an earlier visit saved; for the
 * organisers' console, its sign-in button), and the JS heap after load. Prints medians and ratios and writes them to bench-results/web.md.
 *
 * Settings: BENCH_WEB_RUNS (11), BENCH_WEB_KEEP_BUILD=1 (reuse the last builds, for iterating
 * on this script only).
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, BrowserContext, CDPSession } from 'playwright-core';

import { launchChromium, PHONE_VIEWPORT } from '../e2e/support/browser';
import { freePort } from '../e2e/support/ports';
import {
  runToEnd,
  startService,
  stopAllServices,
  stopService,
  waitForHttp,
} from '../e2e/support/processes';
import { getJson, postJson, waitForLoginCode, type EventRecord } from '../e2e/support/serverApi';
import { savedCopyHolds } from '../e2e/support/savedCopy';
import { REPO_ROOT, startStack } from '../e2e/support/stack';
import { exportFloor, FLOOR_TEXT } from './floorProject';
import { PROBE, type Target } from './paintProbe';

const RUNS = Number(process.env.BENCH_WEB_RUNS || 11);
const CPU_RATES = [1, 4] as const;
const LOGIN_TEXT = FLOOR_TEXT;
const DEMO_EMAIL = 'sanne.vanderberg@example.com';
/** The organisers' console's sign-in button. */
const CONSOLE_TEXT = 'Send me a code';
const WORK_DIR = path.join(os.tmpdir(), 'bench-web');
const LOG_DIR = path.join(WORK_DIR, 'logs');
const RESULTS_FILE = path.join(REPO_ROOT, 'bench-results', 'web.md');

interface Sample {
  paintedMs: number;
  /** Main-thread time in script until the paint was seen. */
  scriptMs: number;
  jsGzip: number;
  jsRaw: number;
  heap: number;
  fontsBytes: number;
}

interface Subject {
  name: string;
  url: string;
  target: Target;
  /** Seeds localStorage before the app runs (a stored session). */
  storage?: Record<string, string>;
  /** Local storage and IndexedDB as an earlier visit left them (the saved query cache). */
  saved?: Awaited<ReturnType<BrowserContext['storageState']>>;
}

async function measure(browser: Browser, subject: Subject, cpuRate: number): Promise<Sample> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    ...(subject.saved ? { storageState: subject.saved } : {}),
  });
  try {
    if (subject.storage) {
      const entries = JSON.stringify(subject.storage);
      await context.addInitScript(
        `for (const [k, v] of Object.entries(${entries})) window.localStorage.setItem(k, v);`,
      );
    }
    await context.addInitScript(`(${PROBE})(${JSON.stringify(subject.target)})`);
    const page = await context.newPage();
    page.on('pageerror', (error) => process.stderr.write(`bench:web: ${subject.name}: ${error}\n`));
    const cdp: CDPSession = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await cdp.send('Performance.enable');

    const bodies = new Map<string, Promise<{ type: string; body: Buffer } | null>>();
    page.on('response', (response) => {
      const type = response.request().resourceType();
      if (type !== 'script' && type !== 'font') return;
      // A script still coming in when the context closes (the analytics chunk) is left out.
      const body = response.body().then(
        (data) => ({ type, body: data }),
        () => null,
      );
      bodies.set(response.url(), body);
    });

    await page.goto(subject.url, { waitUntil: 'commit' });
    const painted = await page
      .waitForFunction('window.__paintedAt', undefined, { timeout: 120_000, polling: 50 })
      .catch((error: unknown) => {
        throw new Error(`${subject.name} at CPU ${cpuRate}×: no paint of its text (${error})`);
      });
    const paintedMs = Number(await painted.jsonValue());
    const { metrics } = await cdp.send('Performance.getMetrics');
    const scriptMs = (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
    // What was asked for before the paint: the resources needed for it.
    const before = (await page.evaluate(
      `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${paintedMs}).map((e) => e.name)`,
    )) as string[];
    await page.waitForLoadState('load');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;

    let jsGzip = 0;
    let jsRaw = 0;
    let fontsBytes = 0;
    for (const url of new Set(before)) {
      const fetched = await bodies.get(url);
      if (!fetched) continue;
      const { type, body } = fetched;
      if (type === 'script') {
        jsRaw += body.length;
        jsGzip += gzipSync(body, { level: 9 }).length;
      } else fontsBytes += body.length;
    }
    return { paintedMs, scriptMs, jsGzip, jsRaw, heap, fontsBytes };
  } finally {
    await context.close();
  }
}

/** The floor's browser build (see scripts/floorProject.ts). */
async function buildFloor(outDir: string): Promise<void> {
  await exportFloor(WORK_DIR, outDir, ['web'], path.join(LOG_DIR, 'floor-build.log'));
}

/** A real session of a seeded, onboarded attendee, as the app stores it after login. */
async function demoSession(serverUrl: string): Promise<string> {
  const events = await getJson<(EventRecord & { ended?: boolean })[]>(`${serverUrl}/events`);
  const event = events.find((e) => !e.ended);
  if (!event) throw new Error('no running event');
  const asked = await postJson(`${serverUrl}/auth/verify-email`, {
    email: DEMO_EMAIL,
    eventKey: event.key,
  });
  if (asked.status !== 200) throw new Error(`verify-email: ${JSON.stringify(asked.json)}`);
  const code = await waitForLoginCode(serverUrl, DEMO_EMAIL, event.key);
  const login = await postJson(`${serverUrl}/auth/login`, { code });
  if (login.status !== 200) throw new Error(`login: ${JSON.stringify(login.json)}`);
  return JSON.stringify(login.json);
}

/**
 * What a returning attendee's browser holds: the session and the query cache the app saved
 * after a visit to Home (the HTTP cache is left out: each measured run starts without it).
 */
async function savedVisit(
  browser: Browser,
  url: string,
  session: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  try {
    await context.addInitScript(
      `if (!localStorage.getItem('session')) localStorage.setItem('session', ${JSON.stringify(session)});`,
    );
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('home-greeting').waitFor({ timeout: 120_000 });
    // The app saves its cache a moment after the last change (lib/query/persistence.ts).
    await savedCopyHolds(page, '"home"', 60_000);
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** Waits until each script the page names comes brotli-compressed. */
async function whenCompressed(pageUrl: string): Promise<void> {
  const page = await (await fetch(pageUrl)).text();
  const scripts = [...page.matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (m) => new URL(m[1], pageUrl),
  );
  for (const url of scripts) {
    for (let tries = 0; ; tries++) {
      const answer = await fetch(url, { headers: { 'accept-encoding': 'br, gzip' } });
      await answer.arrayBuffer();
      if (answer.headers.get('content-encoding') === 'br') break;
      if (tries > 600) throw new Error(`${url} never came compressed`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kb = (bytes: number) => `${Math.round(bytes / 1024).toLocaleString('en')} KB`;
const ms = (value: number) => `${Math.round(value).toLocaleString('en')} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');

async function main(): Promise<void> {
  mkdirSync(LOG_DIR, { recursive: true });
  const appDir = path.join(WORK_DIR, 'app-dist');
  const floorDir = path.join(WORK_DIR, 'floor-dist');
  const keep = process.env.BENCH_WEB_KEEP_BUILD === '1';

  process.stderr.write('bench:web: building the floor…\n');
  if (!keep || !existsSync(path.join(floorDir, 'index.html'))) await buildFloor(floorDir);
  process.stderr.write('bench:web: starting the event server and building the app…\n');
  process.env.E2E_REUSE_BUILD = keep ? '1' : '0';
  // A fixed server port keeps the address baked into the build, so that a kept build still fits.
  const stack = await startStack(appDir, { logPrefix: 'bench-web.', preferredServerPort: 47411 });
  const floorPort = await freePort();
  const floorServer = startService(
    'floor web server',
    process.execPath,
    ['scripts/serve-web.mjs', '--dir', floorDir, '--port', String(floorPort)],
    { cwd: REPO_ROOT, logFile: path.join(LOG_DIR, 'floor-server.log') },
  );
  const floorUrl = `http://127.0.0.1:${floorPort}`;
  await waitForHttp(`${floorUrl}/`, floorServer);

  // The organisers' console, which the event server serves: built here as npm start builds it.
  await runToEnd('npx', ['vite', 'build', '--config', 'console/vite.config.mts'], {
    cwd: REPO_ROOT,
    env: process.env,
    logFile: path.join(LOG_DIR, 'console-build.log'),
  });
  // The static server compresses in the background and answers uncompressed until then: every
  // measured run (and the warm-up) gets the brotli forms.
  await whenCompressed(`${floorUrl}/`);
  await whenCompressed(`${stack.webUrl}/`);
  const session = await demoSession(stack.serverUrl);
  const subjects: Subject[] = [
    { name: 'floor', url: `${floorUrl}/`, target: { kind: 'text', text: LOGIN_TEXT } },
    { name: 'login', url: `${stack.webUrl}/`, target: { kind: 'text', text: LOGIN_TEXT } },
    {
      name: 'signed-in',
      url: `${stack.webUrl}/`,
      target: { kind: 'home' },
      storage: { session },
    },
    {
      name: 'people',
      url: `${stack.webUrl}/people`,
      target: { kind: 'selector', selector: '[data-testid^="person-row-"]' },
      storage: { session },
    },
    {
      name: 'console',
      url: `${stack.serverUrl}/console/`,
      target: { kind: 'text', text: CONSOLE_TEXT },
    },
  ];

  const browser = await launchChromium();
  const chromiumVersion = browser.version();
  subjects.splice(3, 0, {
    name: 'signed-in-cached',
    url: `${stack.webUrl}/`,
    target: { kind: 'home' },
    saved: await savedVisit(browser, `${stack.webUrl}/`, session),
  });
  const samples = new Map<string, Sample[]>();
  try {
    // Warm-up (the servers' disk cache, Chromium's own start), not counted.
    for (const subject of subjects) await measure(browser, subject, 1);
    for (let run = 1; run <= RUNS; run++) {
      for (const rate of CPU_RATES) {
        for (const subject of subjects) {
          const key = `${subject.name}@${rate}`;
          const sample = await measure(browser, subject, rate);
          samples.set(key, [...(samples.get(key) ?? []), sample]);
        }
      }
      process.stderr.write(`bench:web: run ${run}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    await stopService(floorServer);
    await stack.stop();
  }

  const med = (name: string, rate: number, pick: (s: Sample) => number) =>
    median((samples.get(`${name}@${rate}`) ?? []).map(pick));
  const row = (
    label: string,
    name: string,
    rate: number,
    pick: (s: Sample) => number,
    f: (n: number) => string,
  ) => {
    const value = med(name, rate, pick);
    const floor = med('floor', rate, pick);
    return `| ${label} | ${f(value)} | ${f(floor)} | ${ratio(value, floor)} |`;
  };
  const lines = [
    `# Browser start-up benchmark`,
    '',
    `${new Date().toISOString()} · headless Chromium ${chromiumVersion} at ${PHONE_VIEWPORT.width} × ${PHONE_VIEWPORT.height} · ` +
      `${os.cpus().length} CPUs · medians of ${RUNS} interleaved cold runs`,
    '',
    '| | this app | expo-router floor | ratio |',
    '|---|---:|---:|---:|',
    row('JS before login text painted, gzip', 'login', 1, (s) => s.jsGzip, kb),
    row('JS before login text painted, raw', 'login', 1, (s) => s.jsRaw, kb),
    row('fonts before login text painted', 'login', 1, (s) => s.fontsBytes, kb),
    ...CPU_RATES.map((rate) =>
      row(`login text painted, CPU ${rate}×`, 'login', rate, (s) => s.paintedMs, ms),
    ),
    ...CPU_RATES.map((rate) =>
      row(`signed-in start to Home, CPU ${rate}×`, 'signed-in', rate, (s) => s.paintedMs, ms),
    ),
    ...CPU_RATES.map((rate) =>
      row(
        `signed-in start to Home with the saved cache, CPU ${rate}×`,
        'signed-in-cached',
        rate,
        (s) => s.paintedMs,
        ms,
      ),
    ),
    ...CPU_RATES.map((rate) =>
      row(
        `start straight on /people to its first row, CPU ${rate}×`,
        'people',
        rate,
        (s) => s.paintedMs,
        ms,
      ),
    ),
    ...CPU_RATES.map((rate) =>
      row(`script time to login painted, CPU ${rate}×`, 'login', rate, (s) => s.scriptMs, ms),
    ),
    row('JS before Home painted, gzip', 'signed-in', 1, (s) => s.jsGzip, kb),
    row('fonts before Home painted', 'signed-in', 1, (s) => s.fontsBytes, kb),
    row('JS heap after load (login)', 'login', 1, (s) => s.heap, mb),
    row('JS heap after load (signed-in)', 'signed-in', 1, (s) => s.heap, mb),
    // The console is its own bundle: none of it reaches the rows above.
    row("organisers' console: JS before sign-in painted, gzip", 'console', 1, (s) => s.jsGzip, kb),
    ...CPU_RATES.map((rate) =>
      row(
        `organisers' console: sign-in painted, CPU ${rate}×`,
        'console',
        rate,
        (s) => s.paintedMs,
        ms,
      ),
    ),
  ];
  const report = lines.join('\n') + '\n';
  mkdirSync(path.dirname(RESULTS_FILE), { recursive: true });
  writeFileSync(RESULTS_FILE, report);
  console.log(report);
  process.stderr.write(`bench:web: written to ${path.relative(REPO_ROOT, RESULTS_FILE)}\n`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void stopAllServices().then(() => process.exit(130));
  });
}

main().catch(async (error: unknown) => {
  console.error(error);
  await stopAllServices();
  process.exit(1);
});
