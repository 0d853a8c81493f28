import { sql } from 'kysely';
import type { PostgresDb, SqliteDb } from './database';

/** Tables in an order that keeps every reference satisfied. */
export const COPIED_TABLES = [
  'events',
  'interests',
  'partners',
  'accounts',
  'organisers',
  'organiser_memberships',
  'organiser_codes',
  'organiser_sessions',
  'audit_log',
  'guests',
  'users',
  'user_interests',
  'login_codes',
  'sessions',
  'blocks',
  'meetings',
  'calendar_feeds',
  'messages',
  // Kept by the server on every message, not by a trigger: copied with the messages.
  'chats',
  'reports',
  'warnings',
  'uploads',
  'push_outbox',
  'analytics_events',
] as const;

/**
 * Tables not copied: PostgreSQL's triggers fill the version tables in as the rows arrive, the
 * limits' counters start afresh, and each database keeps its own migration bookkeeping.
 */
export const LEFT_OUT_TABLES = [
  'people_versions',
  'profiles_version',
  'rate_limits',
  'rate_buckets',
  'kysely_migration',
  'kysely_migration_lock',
  'sqlite_sequence',
] as const;

/** Columns whose numbers PostgreSQL makes itself: continued after the copied rows. */
const IDENTITIES: [table: string, column: string][] = [
  ['messages', 'seq'],
  ['push_outbox', 'id'],
  ['analytics_events', 'seq'],
];

/** PostgreSQL takes at most 65,535 values per statement. */
const VALUES_PER_INSERT = 30_000;

type Row = Record<string, unknown>;

/**
 * Copies every row of an SQLite event server's database into an empty PostgreSQL one (both at
 * the same schema version, which opening them sees to), in one transaction: a copy that fails
 * leaves the target as empty as it was. Answers the rows copied per table.
 */
export async function copyDatabase(from: SqliteDb, to: PostgresDb): Promise<Map<string, number>> {
  const counts = new Map<string, number>();
  await to.kysely.transaction().execute(async (trx) => {
    const existing = await trx.selectFrom('events').select('id').limit(1).executeTakeFirst();
    if (existing)
      throw new Error('The PostgreSQL database already holds events; copy into an empty one.');
    for (const table of COPIED_TABLES) {
      let count = 0;
      let batch: Row[] = [];
      const flush = async () => {
        if (batch.length === 0) return;
        const columns = Object.keys(batch[0]);
        await sql`INSERT INTO ${sql.table(table)} (${sql.join(columns.map((c) => sql.ref(c)))})
          VALUES ${sql.join(batch.map((row) => sql`(${sql.join(columns.map((c) => row[c]))})`))}`.execute(
          trx,
        );
        count += batch.length;
        batch = [];
      };
      // The script owns the SQLite connection: nothing else queries it meanwhile.
      for (const row of from.sqlite.prepare(`SELECT * FROM ${table}`).iterate() as Iterable<Row>) {
        batch.push(row);
        if (batch.length * Object.keys(row).length >= VALUES_PER_INSERT) await flush();
      }
      await flush();
      counts.set(table, count);
    }
    for (const [table, column] of IDENTITIES) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, ${column}),
          COALESCE((SELECT MAX(${sql.ref(column)}) FROM ${sql.table(table)}), 0) + 1, false)`.execute(
        trx,
      );
    }
  });
  return counts;
}
