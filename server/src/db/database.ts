import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { noteRawWrite, OneConnectionSqliteDialect } from './dialect';
import { migrateToLatest } from './migrate';
import type { Executor, Tables } from './schema';

/** The embedded database: one SQLite connection, reached through Kysely. */
export interface SqliteDb {
  kind: 'sqlite';
  /** For queries outside a transaction; `transaction()` on it is ctx.tx's. */
  kysely: Executor;
  /** The connection under it, for pragmas; use it only through `exclusive`. */
  sqlite: BetterSqlite3.Database;
  /** Runs fn on the connection while no query or transaction of ours holds it. */
  exclusive<T>(fn: (sqlite: BetterSqlite3.Database) => T): Promise<T>;
  close(): Promise<void>;
}

/** A PostgreSQL server, reached through a pool of connections. */
export interface PostgresDb {
  kind: 'postgres';
  kysely: Executor;
  pool: pg.Pool;
  close(): Promise<void>;
}

/** The server's database, on either back end; repositories see only `kysely`. */
export type Db = SqliteDb | PostgresDb;

/**
 * Size of the write-ahead log file, at most, once a checkpoint has caught up: the commit that
 * starts the log over cuts the file back to this, and the checkpointer ends a log grown past it.
 * Ending it makes the request thread copy what the worker could not, and sync (tens of ms under
 * load here): a larger limit makes that rarer.
 */
export const WAL_SIZE_LIMIT = 64 * 1024 * 1024;

/** Page size of a database file made here. */
export const PAGE_SIZE = 2048;

/**
 * Opens (creating if needed) the database under dataDir and brings its schema up to date.
 * This is the server's only connection, lent to one query or transaction at a time (see the
 * dialect).
 */
export async function openDatabase(dataDir: string): Promise<SqliteDb> {
  fs.mkdirSync(dataDir, { recursive: true });
  const sqlite = new BetterSqlite3(path.join(dataDir, 'events.db'));
  // A new database gets 2 KB pages: a send changes rows scattered over several indexes, and
  // each changed page goes whole into the write-ahead log, so smaller pages halve what a commit
  // writes (sends measured 15% faster, reads the same). An existing file keeps its page size.
  sqlite.pragma(`page_size = ${PAGE_SIZE}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`journal_size_limit = ${WAL_SIZE_LIMIT}`);
  // NORMAL keeps every commit across a process crash (only an OS crash may lose the last ones).
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const dialect = new OneConnectionSqliteDialect(sqlite);
  const kysely = new Kysely<Tables>({ dialect });
  dialect.serve(kysely);
  const db: SqliteDb = {
    kind: 'sqlite',
    kysely,
    sqlite,
    exclusive: (fn) =>
      kysely.connection().execute(async () => {
        try {
          return fn(sqlite);
        } finally {
          noteRawWrite(kysely);
        }
      }),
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

// BIGINT (times in ms, counts) and NUMERIC (sums) as numbers, as SQLite answers them: every
// value stored here stays far below 2^53.
const NUMBER_TYPES = new Set([20, 1700]);
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    NUMBER_TYPES.has(oid) && format !== 'binary'
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** Connections each server process keeps to PostgreSQL, at most. */
export const DEFAULT_POOL_SIZE = 10;

/** Connects to the PostgreSQL database at `url` and brings its schema up to date. */
export async function openPostgres(url: string, poolSize = DEFAULT_POOL_SIZE): Promise<PostgresDb> {
  // Two at least: a background job holds one for its advisory lock while it works on another.
  const pool = new pg.Pool({ connectionString: url, max: Math.max(2, poolSize), types });
  // An idle connection the server ended (a restart, a failover) must not end the process.
  pool.on('error', () => undefined);
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  const db: PostgresDb = { kind: 'postgres', kysely, pool, close: () => kysely.destroy() };
  try {
    await migrateToLatest(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** PostgreSQL when a database address is set, else SQLite in the data folder. */
export function openConfigured(config: {
  dataDir: string;
  databaseUrl: string;
  databasePoolSize: number;
}): Promise<Db> {
  return config.databaseUrl
    ? openPostgres(config.databaseUrl, config.databasePoolSize)
    : openDatabase(config.dataDir);
}
