import { sql } from 'kysely';
import { openPostgres } from '../src/db/database';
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
});
