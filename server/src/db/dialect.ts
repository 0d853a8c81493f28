import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteDialect,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
} from 'kysely';

/** Prepared statements by SQL text, bounded: a statement is prepared once, not per query. */
const STATEMENTS = 2000;

/** The one connection: runs a compiled query on a statement prepared once for its SQL. */
class StatementConnection implements DatabaseConnection {
  private readonly statements = new Map<string, BetterSqlite3.Statement>();
  /** Moves on every statement of ours that may write (see `generation`). */
  writes = 0;

  constructor(private readonly sqlite: BetterSqlite3.Database) {}

  private statement(sql: string): BetterSqlite3.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.sqlite.prepare(sql);
      if (this.statements.size >= STATEMENTS)
        this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  /** Runs the query now; throws what SQLite throws. */
  run<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    const statement = this.statement(sql);
    // Counted before it runs: a read that stored this count saw the data before the write.
    // `readonly` is false for a write that returns rows too; BEGIN, COMMIT and ROLLBACK are
    // counted by the driver.
    if (!statement.readonly) this.writes++;
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.run<R>(query.sql, query.parameters));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not used here.');
  }
}

const BEGIN = CompiledQuery.raw('begin');
const COMMIT = CompiledQuery.raw('commit');
const ROLLBACK = CompiledQuery.raw('rollback');

/**
 * better-sqlite3 is synchronous and has one connection: it is lent to one query or transaction
 * at a time, first come, first served, so that an async transaction never interleaves with
 * another. (Kysely's own SQLite driver does the same with a lock that wakes every waiter on each
 * release, and prepares every query anew; under load both cost more than the queries.)
 */
class OneConnectionDriver implements Driver {
  private readonly waiting: (() => void)[] = [];
  private busy = false;
  private readonly connection: StatementConnection;
  private readonly dataVersion: BetterSqlite3.Statement;
  private seenDataVersion = -1;

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    this.connection = new StatementConnection(sqlite);
    this.dataVersion = sqlite.prepare('PRAGMA data_version').pluck();
  }

  /** Whether another connection's commits were looked for since this run of JS began. */
  private lookedThisTurn = false;
  private readonly turnEnded = () => {
    this.lookedThisTurn = false;
  };

  /**
   * A number that stays the same while nothing may have changed the data: it moves with each
   * statement of ours that may write, each transaction's start and end, each lending of the raw
   * connection, and each commit of another connection (another process). A read made while it
   * stands still may be answered again without asking. Other connections' commits are looked for
   * once per run of JS (a callback and the promises it settles: one request, usually), as one
   * query would see them then; looking costs as much as a small query.
   */
  generation(): number {
    if (!this.lookedThisTurn) {
      this.lookedThisTurn = true;
      // After every promise this run settles, before the next callback.
      process.nextTick(this.turnEnded);
      const version = this.dataVersion.get() as number;
      if (version !== this.seenDataVersion) {
        this.seenDataVersion = version;
        this.connection.writes++;
      }
    }
    return this.connection.writes;
  }

  /** Something may have written outside the statements counted (the raw connection lent). */
  wrote(): void {
    this.connection.writes++;
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.busy) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.busy = true;
    return this.connection;
  }

  /**
   * Runs a query at once when no query or transaction holds the connection (nothing waits
   * then): a synchronous step cannot interleave with anyone. Undefined when it must queue.
   */
  runIfFree<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> | undefined {
    return this.busy ? undefined : this.connection.run<R>(sql, parameters);
  }

  /** Runs a query at once for the transaction that holds the connection. */
  runHeld<R>(sql: string, parameters: readonly unknown[]): QueryResult<R> {
    return this.connection.run<R>(sql, parameters);
  }

  async releaseConnection(): Promise<void> {
    // The turn passes straight to the next in line.
    const next = this.waiting.shift();
    if (next) next();
    else this.busy = false;
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    this.wrote();
    await connection.executeQuery(BEGIN);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    this.wrote();
    await connection.executeQuery(COMMIT);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    this.wrote();
    await connection.executeQuery(ROLLBACK);
  }

  async destroy(): Promise<void> {
    this.sqlite.close();
  }
}

type Runner = (sql: string, parameters: readonly unknown[]) => QueryResult<unknown> | undefined;

/**
 * Executors whose queries may skip Kysely's way to the connection (a few promise hops and a
 * turn in the queue, which cost more than a lookup by key): the database, while the connection
 * is free, and our transactions while they hold it.
 */
const runners = new WeakMap<object, Runner>();
const drivers = new WeakMap<object, OneConnectionDriver>();

/**
 * Runs SQL on the executor's connection without waiting, when that needs no waiting; undefined
 * when it must go through Kysely (another executor, or the connection is held). Throws what
 * SQLite throws.
 */
export function runAtOnce<R>(
  ex: object,
  sql: string,
  parameters: readonly unknown[],
): QueryResult<R> | undefined {
  return runners.get(ex)?.(sql, parameters) as QueryResult<R> | undefined;
}

/**
 * Lets the transaction `trx` of the database `db` run queries at once while `fn` runs; call
 * it inside the transaction's callback, since only then does it hold the connection.
 */
export async function holding<T>(db: object, trx: object, fn: () => Promise<T>): Promise<T> {
  const driver = drivers.get(db);
  if (!driver) return fn();
  runners.set(trx, (sql, parameters) => driver.runHeld(sql, parameters));
  try {
    return await fn();
  } finally {
    runners.delete(trx);
  }
}

/**
 * The database's write generation (see the driver's `generation`) for the SQLite database
 * itself; undefined for a transaction or another back end, whose reads are not to be reused.
 */
export function writeGeneration(ex: object): number | undefined {
  return drivers.get(ex)?.generation();
}

/** Notes a write made on the raw connection of the database `db`. */
export function noteRawWrite(db: object): void {
  drivers.get(db)?.wrote();
}

/** Kysely's SQLite dialect (its SQL, adapter and introspection) over the one connection. */
export class OneConnectionSqliteDialect extends SqliteDialect {
  private driver: OneConnectionDriver | null = null;

  constructor(private readonly sqlite: BetterSqlite3.Database) {
    super({ database: sqlite });
  }

  override createDriver(): Driver {
    this.driver = new OneConnectionDriver(this.sqlite);
    return this.driver;
  }

  /** Lets precompiled queries on `db`, the Kysely made with this dialect, run at once. */
  serve(db: object): void {
    const driver = this.driver;
    if (!driver) throw new Error('The dialect has no driver yet.');
    drivers.set(db, driver);
    runners.set(db, (sql, parameters) => driver.runIfFree(sql, parameters));
  }
}
