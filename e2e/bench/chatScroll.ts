/**
 * Benchmark, not a test: a conversation of 5,000 messages opened in Chromium (CPU slowed 4×,
 * E2E_CPU_SLOWDOWN sets another rate) and scrolled from its newest end back to its very first
 * message, the older pages loading on the way. Reports the time from navigation to the first draw
 * of the newest messages, the frame rate while scrolling (frames, frames over 33 ms, the longest
 * task) and how many rows and elements the document holds. Writes its section of
 * bench-results/chat.md (BENCH_RESULTS=0 leaves the file alone).
 *
 *   npm run bench:chat
 *   BENCH_MESSAGES=20000 npm run bench:chat
 *
 * The event server runs on a fresh data folder seeded by server/bench/seed.ts; the web app is
 * exported for that server's address into a folder of its own under the system's temp folder.
 * Prints a Markdown report on stdout; progress goes to stderr. BENCH_TRACE=<file> writes a
 * Chromium performance trace of the scroll (tasks, layout, GC and a CPU profile) to that file,
 * for a look at the long frames; its figures are then not comparable with untraced runs.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../support/browser';
import { stopAllServices } from '../support/processes';
import { preferredPort } from '../support/ports';
import { REPO_ROOT } from '../support/stack';
import { getJson } from '../support/serverApi';
import { BENCH_LOGS, progress, serveBenchWeb, startBenchServer } from './benchStack';
import type { ChatMessage } from '../../contract/records';

const MESSAGES = Number(process.env.BENCH_MESSAGES || 5000);
const ATTENDEES = Number(process.env.BENCH_ATTENDEES || 2000);
// Each checkout its own build; BENCH_BUILD_DIR with BENCH_REUSE_BUILD=1 measures a kept one.
const BUILD_DIR =
  process.env.BENCH_BUILD_DIR ||
  path.join(os.tmpdir(), `bench-chat-web-${path.basename(REPO_ROOT).replace(/[^\w-]/g, '')}`);
const RESULTS = path.join(REPO_ROOT, 'bench-results', 'chat.md');
// As slow as a mid-range phone; the frame figures mean little on a fast desktop CPU.
process.env.E2E_CPU_SLOWDOWN ??= '4';
const CPU = Number(process.env.E2E_CPU_SLOWDOWN);
// One address run after run when it is free, so that the web build made for it can be kept.
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT || 47412);
const TRACE = process.env.BENCH_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-v8.cpu_profiler',
  'v8',
  'v8.execute',
  'blink.user_timing',
];

/** The rows (cells with text) the conversation's list holds now. */
const LIST_STATE = `(() => {
  const list = document.querySelector('[data-testid="chat-messages"]');
  if (!list) return null;
  const content = list.firstElementChild;
  const rows = content ? [...content.children].filter((cell) => cell.textContent !== '') : [];
  return {
    rows: rows.length,
    texts: rows.map((cell) => cell.textContent),
  };
})()`;

interface ListState {
  rows: number;
  texts: string[];
}

const listState = (page: Page) => page.evaluate(LIST_STATE) as Promise<ListState | null>;

interface FrameFigures {
  fps: number;
  over33: number;
  frames: number;
  longestTask: number;
  longestFrame: number;
}

// Page scripts as text: the bench's own compiler would wrap named functions in helpers the
// page does not have.
/** Records every long task from the start of each page. */
const WATCH_LONG_TASKS = `(() => {
  window.benchLongTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.benchLongTasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
})()`;

const LONGEST_TASK = `Math.max(0, ...(window.benchLongTasks || []))`;

/** Times every animation frame until STOP_FRAMES; long tasks count afresh. */
const START_FRAMES = `(() => {
  const frames = { times: [], running: true };
  window.benchFrames = frames;
  const tick = (time) => {
    frames.times.push(time);
    if (frames.running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.benchLongTasks = [];
})()`;

const STOP_FRAMES = `(() => {
  const frames = window.benchFrames || { times: [], running: false };
  frames.running = false;
  const times = frames.times;
  const gaps = times.slice(1).map((time, i) => time - times[i]);
  const span = times.length > 1 ? times[times.length - 1] - times[0] : 0;
  return {
    fps: span > 0 ? (gaps.length * 1000) / span : 0,
    over33: gaps.filter((gap) => gap > 33.4).length,
    frames: gaps.length,
    longestTask: ${LONGEST_TASK},
    longestFrame: Math.max(0, ...gaps),
  };
})()`;

/** Puts this run's report in the results file in place of the one for the same size. */
function writeResults(report: string): void {
  const heading = report.split('\n')[0];
  const size = /^# Conversation of (\d+) messages/.exec(heading)?.[1];
  const kept = existsSync(RESULTS)
    ? readFileSync(RESULTS, 'utf8')
        .split(/(?=^# Conversation of )/m)
        .filter(
          (section) =>
            section.trim() !== '' && !section.startsWith(`# Conversation of ${size} messages`),
        )
    : [];
  const sections = [...kept.map((section) => section.trimEnd()), report.trimEnd()].sort(
    (a, b) => Number(/\d+/.exec(a)?.[0]) - Number(/\d+/.exec(b)?.[0]),
  );
  mkdirSync(path.dirname(RESULTS), { recursive: true });
  writeFileSync(RESULTS, `${sections.join('\n\n')}\n`);
}

async function main(): Promise<void> {
  mkdirSync(BENCH_LOGS, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-chat-data-'));
  try {
    progress(`seeding ${ATTENDEES} attendees and a conversation of ${MESSAGES} messages`);
    const { info } = await startBenchServer(
      'bench-chat',
      dataDir,
      await preferredPort(SERVER_PORT),
      { BENCH_ATTENDEES: String(ATTENDEES), BENCH_CONVERSATION: String(MESSAGES) },
    );
    const serverUrl = `http://127.0.0.1:${info.port}`;
    const { eventId, conversation } = info.seed;
    if (!conversation) throw new Error('the seed made no long conversation');
    const [viewer, other] = info.seed.signedIn;
    const me = await getJson<Record<string, unknown>>(
      `${serverUrl}/users/${eventId}/${viewer.id}`,
      viewer.token,
    );
    // What the app will be given: the server answers with the newest part of a conversation.
    const held = await getJson<ChatMessage[]>(
      `${serverUrl}/messages/${eventId}/${other.id}`,
      viewer.token,
    );
    // The conversation's first message, through the older pages the app loads on scrolling up.
    let firstMessage = held[0];
    for (let cursor = held[0]; cursor;) {
      const older: ChatMessage[] = await getJson<ChatMessage[]>(
        `${serverUrl}/messages/${eventId}/${other.id}?before=${cursor._id}&limit=1000`,
        viewer.token,
      );
      cursor = older[0];
      if (cursor) firstMessage = cursor;
    }
    progress(`seeded in ${info.seedMs} ms; the server answers with ${held.length} messages first`);

    const webUrl = await serveBenchWeb('bench-chat', BUILD_DIR, serverUrl);
    const browser = await launchChromium();
    try {
      const context = await newPhoneContext(browser);
      await context.addInitScript(WATCH_LONG_TASKS);
      await context.addInitScript(
        (text) => {
          window.localStorage.setItem('session', text);
        },
        JSON.stringify({ ...me, accessToken: viewer.token }),
      );
      const page = await context.newPage();
      // A first visit warms the browser's cache of the app's code, as an installed app would be.
      await page.goto(`${webUrl}/`);
      await page.getByTestId('tab-chats').waitFor({ timeout: 120_000 });

      await page.goto(`${webUrl}/chat/${other.id}`);
      // Polled on every frame: the moment the first rows of the conversation are in the page.
      const firstDrawMs = (await (
        await page.waitForFunction(
          `(() => { const s = ${LIST_STATE}; return s && s.rows > 0 ? performance.now() : 0; })()`,
          undefined,
          { polling: 'raf', timeout: 120_000 },
        )
      ).jsonValue()) as number;
      const answered = (await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\/(messages|conversations)\/[^/?]+\/[^/?]+$/.test(entry.name))
          .map((entry) => (entry as PerformanceResourceTiming).responseEnd),
      )) as number[];
      const first = await listState(page);
      if (!first) throw new Error('the conversation list is not in the page');
      const newest = held[held.length - 1]?.message ?? '';
      const newestDrawn = first.texts.some((text) => text.includes(newest));
      progress(`first rows drawn at ${Math.round(firstDrawMs)} ms with ${first.rows} rows`);
      const openLongest = (await page.evaluate(LONGEST_TASK)) as number;

      // Wheel up towards the oldest message, as a reader would, until its row is drawn: the
      // list adds rows as it goes, so a list at rest for a while has not necessarily reached it.
      // (For an inverted list react-native-web turns the wheel round itself: up reads older.)
      const oldest = firstMessage?.message ?? '';
      const oldestIn = (state: ListState) => state.texts.some((text) => text.includes(oldest));
      await page.getByTestId('chat-messages').hover();
      if (TRACE) await browser.startTracing(page, { path: TRACE, categories: TRACE_CATEGORIES });
      await page.evaluate(START_FRAMES);
      const started = Date.now();
      let mostRows = first.rows;
      let steps = 0;
      let last = first;
      while (!oldestIn(last)) {
        await page.mouse.wheel(0, -800);
        await page.waitForTimeout(16);
        const now = await listState(page);
        if (!now) throw new Error('the conversation list left the page');
        steps += 1;
        mostRows = Math.max(mostRows, now.rows);
        last = now;
        if (Date.now() - started > 900_000) {
          throw new Error(`the oldest message was never drawn (${steps} wheel steps)`);
        }
      }
      const scrollMs = Date.now() - started;
      const frames = (await page.evaluate(STOP_FRAMES)) as FrameFigures;
      if (TRACE) await browser.stopTracing();
      const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);

      const lines = [
        `# Conversation of ${MESSAGES} messages (${held.length} in the server's first answer)`,
        '',
        `Measured ${new Date().toISOString().slice(0, 16)} UTC at CPU ${CPU}×, ${ATTENDEES} attendees.`,
        '',
        '| open (first rows) | longest task opening | fps scrolling | frames over 33 ms | longest frame | longest task scrolling | DOM elements at the end | most rows at once |',
        '|--:|--:|--:|--:|--:|--:|--:|--:|',
        `| ${Math.round(firstDrawMs)} ms | ${Math.round(openLongest)} ms | ${frames.fps.toFixed(1)} | ` +
          `${frames.over33} of ${frames.frames} | ${Math.round(frames.longestFrame)} ms | ` +
          `${Math.round(frames.longestTask)} ms | ${domNodes} | ${mostRows} |`,
        '',
        `Newest messages first drawn ${Math.round(firstDrawMs)} ms after navigation ` +
          `(the messages' answer arrived at ${answered.map((ms) => Math.round(ms)).join(', ')} ms); ` +
          `${first.rows} rows in the document then; newest message among them: ${newestDrawn ? 'yes' : 'no'}.`,
        `Scrolled up to the conversation's first message in ${steps} wheel steps, ${scrollMs} ms; at most ${mostRows} rows ` +
          `in the document at once, ${last.rows} at the end; ` +
          `${domNodes} DOM elements at the end.`,
      ];
      process.stdout.write(`${lines.join('\n')}\n`);
      if (process.env.BENCH_RESULTS !== '0') writeResults(lines.join('\n'));
    } finally {
      await browser.close();
    }
  } finally {
    await stopAllServices();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch(async (error: unknown) => {
  console.error(error);
  await stopAllServices();
  process.exit(1);
});
