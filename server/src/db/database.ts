import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, type SqliteDatabase } from 'kysely';
import { TurnTakingSqliteDialect } from './dialect';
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

/** Prepared statements by SQL text, bounded: Kysely's driver prepares every query anew. */
const STATEMENTS = 2000;

function withStatementCache(sqlite: BetterSqlite3.Database): SqliteDatabase {
  const statements = new Map<string, BetterSqlite3.Statement>();
  return {
    close: () => sqlite.close(),
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENTS) statements.delete(statements.keys().next().value!);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * Opens (creating if needed) the database under dataDir and brings its schema up to date.
 * better-sqlite3 is synchronous and this is its only connection: Kysely's SQLite driver lends it
 * to one query or transaction at a time, so an async transaction never interleaves with another.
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
  const kysely = new Kysely<Tables>({
    dialect: new TurnTakingSqliteDialect({ database: withStatementCache(sqlite) }),
  });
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
