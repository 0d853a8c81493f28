import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import { LOCKS, withAdvisoryLock } from './advisoryLock';
import type { Db } from './database';
import { MIGRATIONS, type MigrationEntry } from './migrations';

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Migration names sort in their order. */
const nameOf = (index: number) => String(index + 1).padStart(4, '0');

/** The statements of one entry on this back end. */
export function statementsOf(entry: MigrationEntry, kind: Db['kind']): readonly string[] {
  if (!Array.isArray(entry)) return (entry as { sqlite: string[]; postgres: string[] })[kind];
  const portable = entry as readonly string[];
  // SQLite's integers are 64 bits; PostgreSQL's INTEGER is 32 (too small for times in ms).
  return kind === 'postgres'
    ? portable.map((statement) => statement.replace(/\bINTEGER\b/gi, 'BIGINT'))
    : portable;
}

/**
 * The numbered migrations for Kysely's migrator. SQLite databases made before it counted their
 * version in `user_version`: the migrations they hold already are recorded without running.
 */
function provider(kind: Db['kind'], alreadyApplied: number): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      MIGRATIONS.forEach((entry, index) => {
        const statements = statementsOf(entry, kind);
        migrations[nameOf(index)] = {
          async up(db: Kysely<unknown>) {
            if (index < alreadyApplied) return;
            const run = async (ex: Kysely<unknown>) => {
              for (const statement of statements) await sql.raw(statement).execute(ex);
            };
            // PostgreSQL's migrator runs every migration in one transaction of its own already.
            if (db.isTransaction) await run(db);
            else await db.transaction().execute(run);
          },
        };
      });
      return migrations;
    },
  };
}

const newerMessage = (version: number) =>
  `The database has schema version ${version}, newer than this server (${SCHEMA_VERSION}).`;

/**
 * Brings the schema up to date. On PostgreSQL several servers may start at once: one at a time
 * holds the advisory lock (from before the migrator makes its tables), so one of them migrates
 * and the others find the work done.
 */
export async function migrateToLatest(db: Db): Promise<void> {
  if (db.kind === 'postgres') await withAdvisoryLock(db.pool, LOCKS.migrations, () => migrate(db));
  else await migrate(db);
}

async function migrate(db: Db): Promise<void> {
  const tables = await db.kysely.introspection.getTables({ withInternalKyselyTables: true });
  const tracked = tables.some((t) => t.name === 'kysely_migration');
  let legacy = 0;
  if (db.kind === 'sqlite') {
    legacy = await db.exclusive((s) => s.pragma('user_version', { simple: true }) as number);
    if (legacy > SCHEMA_VERSION) throw new Error(newerMessage(legacy));
  } else if (tracked) {
    const { count } = await sql<{
      count: number;
    }>`SELECT COUNT(*)::int AS count FROM kysely_migration`
      .execute(db.kysely)
      .then((r) => r.rows[0]);
    if (count > SCHEMA_VERSION) throw new Error(newerMessage(count));
  }
  const migrator = new Migrator({
    db: db.kysely,
    provider: provider(db.kind, tracked ? 0 : legacy),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `Migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Kept in step, so that a server from before the migrator refuses this database.
  if (db.kind === 'sqlite') await db.exclusive((s) => s.pragma(`user_version = ${SCHEMA_VERSION}`));
}
