// Child process of the benchmark: seeds a fresh data folder, then serves it on an ephemeral port.
// Kept apart from the load generator so that the two do not share one event loop.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { buildServer } from '../src/app';
import { loadConfig } from '../src/config';
import { Kysely, PostgresDialect } from 'kysely';
import { openConfigured } from '../src/db/database';
import type { Tables } from '../src/db/schema';
import { preparedPool } from './preparedPool';
import { seedBench, type SeedOptions } from './seed';

export interface ServeInfo {
  port: number;
  seedMs: number;
  seed: Awaited<ReturnType<typeof seedBench>>;
}

/** Seed steps per commit on PostgreSQL. */
const PG_STEPS_PER_COMMIT = 200;

async function main(): Promise<void> {
  const dataDir = process.env.BENCH_DATA_DIR;
  const infoFile = process.env.BENCH_INFO_FILE;
  if (!dataDir || !infoFile) throw new Error('BENCH_DATA_DIR and BENCH_INFO_FILE must be set');
  const attendees = Number(process.env.BENCH_ATTENDEES || 10_000);
  // Activity grows with the event (two background messages and meetings per attendee), so that
  // sizes compare like for like.
  const options: SeedOptions = {
    attendees,
    signedIn: Math.min(1000, attendees),
    chatsPerUser: 8,
    backgroundMessages: 2 * attendees,
    meetings: 2 * attendees,
    conversation: Number(process.env.BENCH_CONVERSATION || 0),
    stepsPerCommit: process.env.BENCH_DATABASE_URL ? PG_STEPS_PER_COMMIT : undefined,
  };

  // BENCH_DATABASE_URL: PostgreSQL (a fresh database); BENCH_SEED_FROM: the info file of the
  // instance that seeded it, for a second instance on the same database.
  const config = {
    ...loadConfig({
      DATA_DIR: dataDir,
      DATABASE_URL: process.env.BENCH_DATABASE_URL,
      DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE,
      SEED_DEMO: '0',
      ANALYTICS_CAPTURE: '0',
      // In a small event the load's pairs come round every few hundred sends: the limits still
      // count every message, but none is refused, so the row measures sends, not refusals.
      MESSAGE_BURST: '1000000',
      MESSAGES_PER_MINUTE: '1000000',
      MESSAGE_BURST_TO_ONE: '1000000',
      MESSAGES_PER_MINUTE_TO_ONE: '1000000',
    }),
    logLevel: 'silent' as const,
  };
  const started = Date.now();
  let seed: ServeInfo['seed'];
  const seededBy = process.env.BENCH_SEED_FROM;
  // BENCH_SEED_CACHE (SQLite): a folder that keeps each size's seeded data folder, copied
  // instead of seeding again (for quick loops over one change; the full bench seeds afresh).
  const cache =
    process.env.BENCH_SEED_CACHE && !config.databaseUrl
      ? path.join(process.env.BENCH_SEED_CACHE, String(attendees))
      : null;
  const cachedSeed = cache ? path.join(cache, 'seed.json') : '';
  if (seededBy) seed = (JSON.parse(fs.readFileSync(seededBy, 'utf8')) as ServeInfo).seed;
  else if (cache && fs.existsSync(cachedSeed)) {
    fs.cpSync(path.join(cache, 'data'), dataDir, { recursive: true });
    seed = JSON.parse(fs.readFileSync(cachedSeed, 'utf8')) as ServeInfo['seed'];
  } else {
    const db = await openConfigured(config);
    if (db.kind === 'postgres') {
      const prepared = new Kysely<Tables>({
        dialect: new PostgresDialect({ pool: preparedPool(db.pool) }),
      });
      seed = await seedBench(prepared, options);
      await prepared.destroy();
    } else seed = await seedBench(db.kysely, options);
    await db.close();
    if (cache) {
      fs.rmSync(cache, { recursive: true, force: true });
      fs.cpSync(dataDir, path.join(cache, 'data'), { recursive: true });
      fs.writeFileSync(cachedSeed, JSON.stringify(seed));
    }
  }
  const seedMs = Date.now() - started;
  // BENCH_SEED_ONLY: seeds (a database to copy for each back end that measures this size), then ends.
  if (process.env.BENCH_SEED_ONLY === '1') {
    fs.writeFileSync(infoFile, JSON.stringify({ port: 0, seedMs, seed } satisfies ServeInfo));
    return;
  }

  const app = await buildServer(config);
  // BENCH_PORT fixes the port (a browser build has the address baked in); else any free one.
  await app.listen({ port: Number(process.env.BENCH_PORT || 0), host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const info: ServeInfo = { port, seedMs, seed };
  fs.writeFileSync(infoFile, JSON.stringify(info));
  process.stdout.write(`READY ${port}\n`);

  const stop = (): void => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
