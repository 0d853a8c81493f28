/**
 * Benchmark, not a test: the People directory of an event with 10,000 attendees, scrolled to the
 * end of several pages in Chromium. Reports how many rows the document holds at once and how
 * long each page takes from the scroll that asks for it until its first row is drawn.
 *
 *   npm run bench:people                    10 pages
 *   BENCH_PAGES=30 npm run bench:people
 *
 * The event server runs on a fresh data folder seeded by server/bench/seed.ts; the web app is
 * exported for that server's address into a folder of its own under the system's temp folder.
 * Prints a Markdown report on stdout; progress goes to stderr.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchChromium, newPhoneContext } from '../support/browser';
import { stopAllServices } from '../support/processes';
import { preferredPort } from '../support/ports';
import { getJson } from '../support/serverApi';
import { BENCH_LOGS, progress, serveBenchWeb, startBenchServer } from './benchStack';

const PAGES = Number(process.env.BENCH_PAGES || 10);
const ATTENDEES = Number(process.env.BENCH_ATTENDEES || 10_000);
const PAGE_SIZE = 20;
const BUILD_DIR = path.join(os.tmpdir(), 'bench-people-web');
// One address run after run when it is free, so that the web build made for it can be kept.
const SERVER_PORT = Number(process.env.BENCH_SERVER_PORT || 47411);

interface Person {
  _id: string;
}

/** Promises by key that a later event settles; asking first or settling first both work. */
class Answers {
  private readonly settled = new Map<number, Promise<number>>();
  private readonly waiting = new Map<number, (value: Promise<number>) => void>();

  settle(key: number, value: Promise<number>): void {
    // A failure nobody asks about must not end the run.
    value.catch(() => undefined);
    this.settled.set(key, value);
    this.waiting.get(key)?.(value);
    this.waiting.delete(key);
  }

  of(key: number): Promise<number> {
    return (
      this.settled.get(key) ??
      new Promise<number>((resolve) => this.waiting.set(key, (value) => resolve(value)))
    );
  }
}

/** The distance between two rows' tops: every row of the directory is as tall as the first. */
async function rowPitch(page: Page, [firstId, secondId]: string[]): Promise<number> {
  const [first, second] = await Promise.all(
    [firstId, secondId].map((id) => page.getByTestId(`person-row-${id}`).boundingBox()),
  );
  if (!first || !second) throw new Error('the first two rows are not drawn');
  return second.y - first.y;
}

const rowsInDocument = (page: Page) =>
  page.locator('[data-testid^="person-row-"]:not([data-testid^="person-row-shared-"])').count();

async function main(): Promise<void> {
  mkdirSync(BENCH_LOGS, { recursive: true });
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-people-data-'));
  try {
    progress(`seeding ${ATTENDEES} attendees`);
    const { info } = await startBenchServer(
      'bench-people',
      dataDir,
      await preferredPort(SERVER_PORT),
      { BENCH_ATTENDEES: String(ATTENDEES) },
    );
    const serverUrl = `http://127.0.0.1:${info.port}`;
    const { eventId } = info.seed;
    const viewer = info.seed.signedIn[0];
    const me = await getJson<Record<string, unknown>>(
      `${serverUrl}/users/${eventId}/${viewer.id}`,
      viewer.token,
    );
    // The pages the app will ask for, to know each one's first row.
    const firstIds: string[] = [];
    let openingIds: string[] = [];
    for (let n = 0; n <= PAGES; n += 1) {
      const page = await getJson<Person[]>(
        `${serverUrl}/people/${eventId}?skip=${n * PAGE_SIZE}`,
        viewer.token,
      );
      firstIds.push(page[0]._id);
      if (n === 0) openingIds = page.slice(0, 2).map((person) => person._id);
    }

    progress(`seeded in ${info.seedMs} ms; exporting the web app for ${serverUrl}`);
    const webUrl = await serveBenchWeb('bench-people', BUILD_DIR, serverUrl);

    const browser = await launchChromium();
    try {
      const context = await newPhoneContext(browser);
      await context.addInitScript(
        (text) => {
          window.localStorage.setItem('session', text);
        },
        JSON.stringify({ ...me, accessToken: viewer.token }),
      );
      const page = await context.newPage();
      // The offsets of the page requests (GET only: CORS preflights do not count).
      const skips: number[] = [];
      page.on('request', (request) => {
        const skip = new URL(request.url()).searchParams.get('skip');
        if (request.method() === 'GET' && skip !== null) skips.push(Number(skip));
      });
      const answers: string[] = [];
      // How many rows each page's answer brought, by its offset, whenever the answer came.
      const pageRows = new Answers();
      page.on('response', (response) => {
        const url = new URL(response.url());
        if (url.pathname.startsWith('/people/') && response.request().method() === 'GET') {
          answers.push(`${url.search || '(none)'} ${response.status()}`);
          const skip = url.searchParams.get('skip');
          if (skip !== null) {
            pageRows.settle(
              Number(skip),
              response.json().then((rows: Person[]) => rows.length),
            );
          }
        }
      });
      page.on('requestfailed', (request) => {
        answers.push(`${request.url()} failed`);
        const skip = new URL(request.url()).searchParams.get('skip');
        if (request.method() === 'GET' && skip !== null) {
          pageRows.settle(Number(skip), Promise.reject(new Error(`${request.url()} failed`)));
        }
      });

      const opened = Date.now();
      await page.goto(`${webUrl}/people`);
      await page.getByTestId(`person-row-${firstIds[0]}`).waitFor({ timeout: 60_000 });
      const firstPageMs = Date.now() - opened;
      const list = page.getByTestId('people-list');
      const pitch = await rowPitch(page, openingIds);
      await list.hover();

      const perPage: {
        page: number;
        ms: number;
        answerMs: number;
        rows: number;
        domNodes: number;
      }[] = [];
      let mostRows = await rowsInDocument(page);
      for (let n = 1; n <= PAGES; n += 1) {
        const skip = n * PAGE_SIZE;
        const started = Date.now();
        // Wheel down as a user would until the end of the list asks for the next page (the
        // wheel before may have asked for it already).
        while (!skips.includes(skip)) {
          await page.mouse.wheel(0, 600);
          await page.waitForTimeout(16);
          mostRows = Math.max(mostRows, await rowsInDocument(page));
          if (Date.now() - started > 60_000) throw new Error(`page ${n} was never asked for`);
        }
        const askedAt = Date.now();
        // The wheel may have gone on past the new rows, and the list draws only the rows near
        // where it rests: once the list holds the page, go to its first row's own offset. (The
        // list's element has react-native-web's scrollTo(y, x, animated), hence scrollTop.)
        const held = skip + (await pageRows.of(skip));
        await page.waitForFunction(
          (least) =>
            (document.querySelector('[data-testid="people-list"]')?.scrollHeight ?? 0) >= least,
          held * pitch,
          { timeout: 60_000 },
        );
        await list.evaluate((element, top) => {
          element.scrollTop = top;
        }, skip * pitch);
        await page
          .getByTestId(`person-row-${firstIds[n]}`)
          .waitFor({ timeout: 60_000 })
          .catch(() => {
            throw new Error(`page ${n} never drawn; answers: ${answers.join(', ')}`);
          });
        const drawnAt = Date.now();
        const rows = await rowsInDocument(page);
        const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
        mostRows = Math.max(mostRows, rows);
        perPage.push({
          page: n,
          ms: drawnAt - started,
          answerMs: drawnAt - askedAt,
          rows,
          domNodes,
        });
        progress(`page ${n}: ${drawnAt - started} ms, ${rows} rows in the document`);
      }
      const expected = Array.from({ length: PAGES }, (_, i) => (i + 1) * PAGE_SIZE);
      const duplicates = skips.length - new Set(skips).size;
      if (JSON.stringify(skips.slice(0, PAGES)) !== JSON.stringify(expected)) {
        throw new Error(`the pages were asked for as ${skips.join(', ')}`);
      }

      const times = perPage.map((p) => p.ms).sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      const lines = [
        `# People directory, ${ATTENDEES} attendees, ${PAGES} pages of ${PAGE_SIZE}`,
        '',
        `First page drawn ${firstPageMs} ms after navigation; ${skips.length} page requests ` +
          `(${duplicates} repeated) for ${PAGES} pages; ` +
          `at most ${mostRows} rows in the document at once (of ${(PAGES + 1) * PAGE_SIZE} held).`,
        `Time per page, from the first wheel step to the new page's first row in the document: ` +
          `median ${median} ms, slowest ${times[times.length - 1]} ms.`,
        '',
        '| page | ms (wheel to row) | ms (request to row) | rows in document | DOM elements |',
        '|---:|---:|---:|---:|---:|',
        ...perPage.map(
          (p) => `| ${p.page} | ${p.ms} | ${p.answerMs} | ${p.rows} | ${p.domNodes} |`,
        ),
      ];
      process.stdout.write(`${lines.join('\n')}\n`);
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
