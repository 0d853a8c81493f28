import fs from 'node:fs';
import path from 'node:path';
import type { Context } from '../context';
import { ifAdvisoryLock, LOCKS } from '../db/advisoryLock';

/** How often unused uploads are looked for, by the server's clock. */
export const SWEEP_EVERY_MS = 60_000;

/** Removes uploads that no record has named for the configured time. */
export function createUploadSweeper(ctx: Context) {
  const { uploads } = ctx.repos;
  let lastRun = -Infinity;

  async function sweep(): Promise<void> {
    lastRun = ctx.config.now();
    // Instances on one PostgreSQL database share the uploads folder: one sweeps at a time, and
    // one that finds another at it leaves the round to that one.
    const { database } = ctx;
    if (database.kind === 'postgres')
      await ifAdvisoryLock(database.pool, LOCKS.uploadSweep, removeUnused);
    else await removeUnused();
  }

  async function removeUnused(): Promise<void> {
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
