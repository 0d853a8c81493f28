import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely } from 'kysely';
import { OneConnectionSqliteDialect } from './dialect';
import { migrateToLatest } from './migrate';
import type { Executor, Tables } from './schema';

/** The server's database: one connection, reached through Kysely. */
export interface Db {
  /** For queries outside a transaction; `transaction()` on it is ctx.tx's. */
  kysely: Executor;
  /** The connection under it, for pragmas; use it only through `exclusive`. */
  sqlite: BetterSqlite3.Database;
  /** Runs fn on the connection while no query or transaction of ours holds it. */
  exclusive<T>(fn: (sqlite: BetterSqlite3.Database) => T): Promise<T>;
  close(): Promise<void>;
}

/**
 * Size of the write-ahead log file, at most, once a checkpoint has caught up: the commit that
 * starts the log over cuts the file back to this, and the checkpointer ends a log grown past it.
 * Ending it makes the request thread copy what the worker could not, and sync (tens of ms under
 * load here): a larger limit makes that rarer.
 */
export const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/**
 * Opens (creating if needed) the database under dataDir and brings its schema up to date.
 * This is the server's only connection, lent to one query or transaction at a time (see the
 * dialect).
 */
export async function openDatabase(dataDir: string): Promise<Db> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, 'events.db'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  // NORMAL keeps every commit across a process crash (only an OS crash may lose the last ones).
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const dialect = new OneConnectionSqliteDialect(sqlite);
  const kysely = new Kysely<Tables>({ dialect });
  dialect.serve(kysely);
  const db: Db = {
    kysely,
    sqlite,
    exclusive: (fn) => kysely.connection().execute(async () => fn(sqlite)),
    close: () => kysely.destroy(),
  };
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}
