import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../context';

/** How often unused uploads are looked for, by the server's clock. */
export const SWEEP_EVERY_MS = 60_000;

/** Removes uploads that no record has named for the configured time. */
export function createUploadSweeper(ctx: Context) {
  const { uploads } = ctx.repos;
  let lastRun = -Infinity;

  async function sweep(): Promise<void> {
    lastRun = ctx.config.now();
    const cutoff = lastRun - ctx.config.uploadUnusedTtlMs;
    const names = await ctx.tx((trx) => uploads.removeUnusedBefore(trx, cutoff));
    await Promise.all(
      names.map((name) => fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true })),
    );
  }

  return {
    sweep,
    /** Sweeps unless that was done within the last SWEEP_EVERY_MS. */
    async sweepIfDue(): Promise<void> {
      if (ctx.config.now() - lastRun >= SWEEP_EVERY_MS) await sweep();
    },
  };
}
