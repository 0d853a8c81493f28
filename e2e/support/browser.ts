import { accessSync, appendFileSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const HOW_TO_GET_CHROMIUM =
  'Install it (Debian or Ubuntu: `sudo apt-get install -y chromium fonts-noto-color-emoji`; ' +
  '`npm test` does this itself when run as root) or set CHROMIUM_PATH to a Chromium or Chrome executable.';

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium; throws saying how to get one. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file. ${HOW_TO_GET_CHROMIUM}`);
  }
  const onPath = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir: string) => dir !== '')
    .map((dir: string) => path.join(dir, 'chromium'))
    .find(isExecutable);
  if (onPath) return onPath;
  if (isExecutable('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error(
    `The browser journeys need Chromium, and none was found (no CHROMIUM_PATH, no chromium on the PATH). ${HOW_TO_GET_CHROMIUM}`,
  );
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // The machine's network is closed: without these Chromium keeps dialling Google's hosts.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** E2E_CPU_SLOWDOWN=4 runs every page at a quarter of the CPU, as a busy machine would. */
function cpuSlowdown(): number | undefined {
  const value = process.env.E2E_CPU_SLOWDOWN;
  if (!value) return undefined;
  const rate = Number(value);
  if (!Number.isFinite(rate) || rate < 1)
    throw new Error(`E2E_CPU_SLOWDOWN=${value} is not a rate >= 1`);
  return rate;
}

async function slowDown(context: BrowserContext, page: Page, rate: number): Promise<void> {
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
  });
  const rate = cpuSlowdown();
  if (rate) {
    context.on('page', (page) => void slowDown(context, page, rate).catch(() => undefined));
  }
  return context;
}

export const WIDE_VIEWPORT = { width: 1280, height: 800 };

/** A laptop's browser window: wide, a mouse and no touch screen. */
export async function newWideContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: WIDE_VIEWPORT, deviceScaleFactor: 1 });
  const rate = cpuSlowdown();
  if (rate) {
    context.on('page', (page) => void slowDown(context, page, rate).catch(() => undefined));
  }
  return context;
}

/**
 * Collects what would be a fault in the page: uncaught errors and console errors that the
 * test did not announce. Every console line also goes to logFile for diagnosis.
 */
export class PageWatcher {
  private readonly problems: string[] = [];
  private readonly allowed: RegExp[] = [];

  constructor(
    page: Page,
    private readonly logFile: string,
  ) {
    this.attach(page);
  }

  /** Watches one more page of the same journey (a reopened app). */
  attach(page: Page): void {
    page.on('pageerror', (error) => {
      this.log(`pageerror ${error.stack ?? error.message}`);
      this.problems.push(`page error: ${error.message}`);
    });
    page.on('console', (message) => {
      // A failed load names its address only in the location.
      const where = message.location().url;
      const text = message.text().startsWith('Failed to load resource')
        ? `${message.text()} ${where}`
        : message.text();
      this.log(`console.${message.type()} ${text}`);
      if (message.type() === 'error' && !this.allowed.some((pattern) => pattern.test(text))) {
        this.problems.push(`console error: ${text}`);
      }
    });
    // The browser build has every font it shows as WOFF2 (or, for a few icons, as paths): a
    // TrueType file is an icon library's own, a download of up to 1.3 MB.
    page.on('request', (request) => {
      if (/\.ttf$/i.test(new URL(request.url()).pathname)) {
        this.problems.push(`TrueType font fetched: ${request.url()}`);
      }
    });
    page.on('requestfailed', (request) => {
      this.log(
        `requestfailed ${request.method()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
      );
    });
  }

  /** Console errors matching pattern are expected from now on (a refused request, say). */
  allow(pattern: RegExp): void {
    this.allowed.push(pattern);
  }

  /** Faults seen since the given count (from a previous found().length). */
  found(since = 0): string[] {
    return this.problems.slice(since);
  }

  private log(line: string): void {
    appendFileSync(this.logFile, `${new Date().toISOString()} ${line}\n`);
  }
}
