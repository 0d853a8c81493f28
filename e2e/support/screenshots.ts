import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

/** Numbered screenshots of one journey: artifacts/<journey>/01-name.png, 02-…, in the order taken. */
export class Screenshots {
  private count = 0;
  readonly dir: string;

  constructor(artifactsDir: string, journey: string) {
    this.dir = path.join(artifactsDir, journey);
    rmSync(this.dir, { recursive: true, force: true });
    mkdirSync(this.dir, { recursive: true });
  }

  async take(page: Page, name: string): Promise<string> {
    this.count += 1;
    const file = path.join(this.dir, `${String(this.count).padStart(2, '0')}-${name}.png`);
    await page.screenshot({ path: file });
    return file;
  }
}
