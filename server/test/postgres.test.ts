import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { sql } from 'kysely';
import { loadConfig } from '../src/config';
import { createContext } from '../src/context';
import { openDatabase, openPostgres } from '../src/db/database';
import { precompiled } from '../src/db/precompiled';
import { SCHEMA_VERSION, statementsOf } from '../src/db/migrate';
import { testPostgresDatabase } from './helpers';

describe('a migration entry on each back end', () => {
  const portable = ['CREATE TABLE notes (id TEXT PRIMARY KEY, at INTEGER NOT NULL, n integer)'];
  test.each([
    ['sqlite', portable, portable],
    [
      'postgres',
      portable,
      ['CREATE TABLE notes (id TEXT PRIMARY KEY, at BIGINT NOT NULL, n BIGINT)'],
    ],
    ['sqlite', { sqlite: ['A'], postgres: ['B'] }, ['A']],
    ['postgres', { sqlite: ['A'], postgres: ['B'] }, ['B']],
  ] as const)('on %s runs what it should', (kind, entry, expected) => {
    expect(statementsOf(entry, kind)).toEqual(expected);
  });
});

const onPostgres = process.env.TEST_POSTGRES_URL ? describe : describe.skip;

onPostgres('the schema on PostgreSQL', () => {
  test('servers that start at once on a new database migrate it once, and all open it', async () => {
    const database = (await testPostgresDatabase())!;
    try {
      const dbs = await Promise.all(Array.from({ length: 4 }, () => openPostgres(database.url, 2)));
      const applied = await sql<{
        name: string;
      }>`SELECT name FROM kysely_migration ORDER BY name`.execute(dbs[0].kysely);
      expect(applied.rows).toHaveLength(SCHEMA_VERSION);
      await Promise.all(dbs.map((db) => db.close()));
    } finally {
      await database.drop();
    }
  });

  test('a database of a newer server is refused, not changed', async () => {
    const database = (await testPostgresDatabase())!;
    try {
      const db = await openPostgres(database.url, 2);
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES ('9999', 'later')`.execute(
        db.kysely,
      );
      await db.close();
      await expect(openPostgres(database.url, 2)).rejects.toThrow(/newer than this server/);
    } finally {
      await database.drop();
    }
  });

  test('times in milliseconds and counts come back as numbers', async () => {
    const database = (await testPostgresDatabase())!;
    const db = await openPostgres(database.url, 2);
    try {
      const at = Date.UTC(2030, 0, 1);
      await db.kysely
        .insertInto('accounts')
        .values({ id: 'a', email: 'a@example.com', created_at: at })
        .execute();
      const row = await db.kysely
        .selectFrom('accounts')
        .select((eb) => ['created_at', eb.fn.countAll().as('n')])
        .groupBy('created_at')
        .executeTakeFirstOrThrow();
      expect(row).toEqual({ created_at: at, n: 1 });
    } finally {
      await db.close();
      await database.drop();
    }
  });

  test('two transactions that each read what the other writes both land, one run again', async () => {
    const database = (await testPostgresDatabase())!;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-retry-'));
    const db = await openPostgres(database.url, 4);
    const config = {
      ...loadConfig({ DATA_DIR: dir, DATABASE_URL: database.url }),
      logLevel: 'silent' as const,
    };
    const ctx = createContext(config, db, Fastify({ logger: false }).log);
    try {
      await sql`CREATE TABLE tally (n BIGINT NOT NULL)`.execute(db.kysely);
      let runs = 0;
      let reading = 0;
      let bothRead: () => void = () => undefined;
      const read = new Promise<void>((resolve) => (bothRead = resolve));
      // Each writes the count it read: run side by side, both would write 0.
      const add = () =>
        ctx.tx(async (tx) => {
          runs += 1;
          const { rows } = await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM tally`.execute(
            tx,
          );
          if (++reading === 2) bothRead();
          await read;
          await sql`INSERT INTO tally (n) VALUES (${rows[0].n})`.execute(tx);
        });
      await Promise.all([add(), add()]);
      const { rows } = await sql<{ n: number }>`SELECT n FROM tally ORDER BY n`.execute(db.kysely);
      expect(rows.map((r) => r.n)).toEqual([0, 1]);
      expect(runs).toBe(3);
    } finally {
      ctx.push.close();
      await db.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('one precompiled query runs on both back ends in one process', async () => {
    const database = (await testPostgresDatabase())!;
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-both-'));
    const sqlite = await openDatabase(dir);
    const postgres = await openPostgres(database.url, 2);
    try {
      const nameOf = precompiled((db, key: string) =>
        db.selectFrom('events').select('name').where('key', '=', key),
      );
      for (const [db, name] of [
        [sqlite, 'On SQLite'],
        [postgres, 'On PostgreSQL'],
      ] as const) {
        await db.kysely
          .insertInto('events')
          .values({ id: name, key: 'K', name, logo: '', ended: 0, created_at: 0 })
          .execute();
      }
      expect((await nameOf(sqlite.kysely, 'K')).rows).toEqual([{ name: 'On SQLite' }]);
      expect((await nameOf(postgres.kysely, 'K')).rows).toEqual([{ name: 'On PostgreSQL' }]);
      expect((await nameOf(sqlite.kysely, 'K')).rows).toEqual([{ name: 'On SQLite' }]);
    } finally {
      await sqlite.close();
      await postgres.close();
      await database.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
