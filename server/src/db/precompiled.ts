import { CompiledQuery, type Compilable, type QueryResult } from 'kysely';
import { runAtOnce } from './dialect';
import type { Executor } from './schema';

/**
 * A query built and compiled once (on its first run on each back end, by its dialect), then run with
 * new values. Kysely builds and compiles a query anew on every run, which costs more than SQLite
 * takes to answer a lookup by key; the few queries of every request are made this way. `build`
 * gets stand-ins for its arguments, so it must pass each on as a value (no test of it, no list).
 */
export function precompiled<A extends unknown[], R>(
  build: (db: Executor, ...args: A) => Compilable<R>,
): (ex: Executor, ...args: A) => Promise<QueryResult<R>> {
  type Compiled = { sql: string; parameters: readonly unknown[]; slots: number[] };
  // By the dialect's adapter: a process that holds both back ends (a copy, a test) compiles once
  // for each.
  const compiledFor = new Map<object, Compiled>();
  const compile = (ex: Executor) => {
    const marks = Array.from({ length: build.length - 1 }, (_, i) => Symbol(`argument ${i}`));
    const { sql, parameters } = build(ex, ...(marks as unknown[] as A)).compile();
    if (marks.some((mark) => !parameters.includes(mark)))
      throw new Error(`A precompiled query leaves an argument out: ${sql}`);
    return { sql, parameters, slots: parameters.map((value) => marks.indexOf(value as symbol)) };
  };
  return async (ex, ...args) => {
    const adapter = ex.getExecutor().adapter.constructor;
    let compiled = compiledFor.get(adapter);
    if (!compiled) {
      compiled = compile(ex);
      compiledFor.set(adapter, compiled);
    }
    const { sql, parameters, slots } = compiled;
    const values = slots.map((slot, i) => (slot < 0 ? parameters[i] : args[slot]));
    // A CompiledQuery (with its random query id) only for the way through Kysely.
    return runAtOnce<R>(ex, sql, values) ?? ex.executeQuery<R>(CompiledQuery.raw(sql, values));
  };
}

/** Lists longer than this are built afresh each time (a compiled query per length is kept). */
const LIST_LENGTHS = 64;

/**
 * A query over a list of values (`where id in …`), compiled once per back end and list length:
 * the lists of a page or a chat list are of a few lengths, and building each anew costs more
 * than SQLite takes to answer. `build` must pass each value of the list on as a value.
 */
export function precompiledList<V, R>(
  build: (db: Executor, values: readonly V[]) => Compilable<R>,
): (ex: Executor, values: readonly V[]) => Promise<QueryResult<R>> {
  const byLength = new Map<number, (ex: Executor, ...values: V[]) => Promise<QueryResult<R>>>();
  return (ex, values) => {
    if (values.length > LIST_LENGTHS) return ex.executeQuery(build(ex, values).compile());
    let query = byLength.get(values.length);
    if (!query) {
      const length = values.length;
      // `precompiled` tells the arguments by the builder's own count of them.
      const builder = (db: Executor, ...list: V[]) => build(db, list);
      Object.defineProperty(builder, 'length', { value: length + 1 });
      query = precompiled(builder);
      byLength.set(length, query);
    }
    return query(ex, ...values);
  };
}
