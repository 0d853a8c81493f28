import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Db } from './database';
import { MIGRATIONS } from './migrations';

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Migration names sort in their order. */
const nameOf = (index: number) => String(index + 1).padStart(4, '0');

/**
 * The numbered migrations for Kysely's migrator. Databases made before it counted their
 * version in `user_version`: the migrations they hold already are recorded without running.
 */
function provider(alreadyApplied: number): MigrationProvider {
  return {
    async getMigrations() {
      const migrations: Record<string, Migration> = {};
      MIGRATIONS.forEach((statements, index) => {
        migrations[nameOf(index)] = {
          async up(db: Kysely<unknown>) {
            if (index < alreadyApplied) return;
            await db.transaction().execute(async (trx) => {
              for (const statement of statements) await sql.raw(statement).execute(trx);
            });
          },
        };
      });
      return migrations;
    },
  };
}

export async function migrateToLatest(db: Db): Promise<void> {
  const tables = await db.kysely.introspection.getTables({ withInternalKyselyTables: true });
  const tracked = tables.some((t) => t.name === 'kysely_migration');
  const legacy = await db.exclusive((s) => s.pragma('user_version', { simple: true }) as number);
  if (legacy > SCHEMA_VERSION) {
    throw new Error(
      `The database has schema version ${legacy}, newer than this server (${SCHEMA_VERSION}).`,
    );
  }
  const migrator = new Migrator({
    db: db.kysely,
    provider: provider(tracked ? 0 : legacy),
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `Migration ${failed ?? ''} failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Kept in step, so that a server from before the migrator refuses this database.
  await db.exclusive((s) => s.pragma(`user_version = ${SCHEMA_VERSION}`));
}
