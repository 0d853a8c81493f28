import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium, newPhoneContext, PageWatcher } from './support/browser';
import { Screenshots } from './support/screenshots';
import { ARTIFACTS_DIR, attachStack, type Stack } from './support/stack';

export { auditA11y } from './support/a11y';
export { REPO_ROOT } from './support/stack';
export * from './support/serverApi';

/**
 * One journey: a fresh browser context on a phone-sized page (or the one `newContext` makes), a
 * watcher for page faults and numbered screenshots in e2e/artifacts/<name>/.
 */
export class Journey {
  private constructor(
    readonly name: string,
    readonly stack: Stack,
    private readonly browser: Browser,
    readonly context: BrowserContext,
    public page: Page,
    readonly watcher: PageWatcher,
    readonly shots: Screenshots,
  ) {}

  static async open(
    name: string,
    newContext: (browser: Browser) => Promise<BrowserContext> = newPhoneContext,
  ): Promise<Journey> {
    const stack = await attachStack(name);
    let browser: Browser | undefined;
    try {
      browser = await launchChromium();
      const context = await newContext(browser);
      const page = await context.newPage();
      const shots = new Screenshots(ARTIFACTS_DIR, name);
      const logDir = path.join(ARTIFACTS_DIR, 'logs');
      mkdirSync(logDir, { recursive: true });
      const logFile = path.join(logDir, `${name}.console.log`);
      rmSync(logFile, { force: true });
      return new Journey(
        name,
        stack,
        browser,
        context,
        page,
        new PageWatcher(page, logFile),
        shots,
      );
    } catch (error) {
      await browser?.close();
      await stack.stop();
      throw error;
    }
  }

  get serverUrl(): string {
    return this.stack.serverUrl;
  }

  url(route: string): string {
    return new URL(route, this.stack.webUrl).href;
  }

  shot(name: string): Promise<string> {
    return this.shots.take(this.page, name);
  }

  /** The app opened again in the same browser (same storage), as a user reopening it would. */
  async reopen(route = '/'): Promise<Page> {
    await this.page.close();
    this.page = await this.context.newPage();
    this.watcher.attach(this.page);
    await this.page.goto(this.url(route));
    return this.page;
  }

  /**
   * Runs a test body; a failure gets a screenshot and the page faults seen so far, and a
   * body that passes fails anyway when the page had faults.
   */
  async check(body: (page: Page) => Promise<void>): Promise<void> {
    const since = this.watcher.found().length;
    try {
      await body(this.page);
    } catch (error) {
      await this.shot('failure').catch(() => undefined);
      const faults = this.watcher.found(since);
      if (faults.length > 0 && error instanceof Error) {
        error.message += `\npage faults:\n  ${faults.join('\n  ')}`;
      }
      throw error;
    }
    const faults = this.watcher.found(since);
    if (faults.length > 0) {
      await this.shot('faults').catch(() => undefined);
      throw new Error(`the page had faults:\n  ${faults.join('\n  ')}`);
    }
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.stack.stop();
  }
}
