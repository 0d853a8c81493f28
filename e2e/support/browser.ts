import { accessSync, appendFileSync, constants } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** CHROMIUM_PATH, else `chromium` on PATH, else Debian's /usr/bin/chromium. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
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

export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: PHONE_VIEWPORT, deviceScaleFactor: 2, hasTouch: true });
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
