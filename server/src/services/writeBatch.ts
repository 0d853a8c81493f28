import { CompiledQuery } from 'kysely';
import { holding, runAtOnce } from '../db/dialect';
import type { Executor } from '../db/schema';

interface Job {
  write: (trx: Executor) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

// Standard SQL, made once: they run three times per write.
const SAVEPOINT = CompiledQuery.raw('savepoint batched_write');
const ROLLBACK_TO = CompiledQuery.raw('rollback to batched_write');
const RELEASE = CompiledQuery.raw('release batched_write');

/**
 * Writes asked for in one turn of the event loop, committed together: a commit appends every
 * changed page to the write-ahead log, which is most of the cost of a small write. Each write
 * runs in a savepoint of its own, so one that throws takes back only its own changes; each
 * promise settles once the common commit is done. Writes asked for while a batch runs wait
 * for it and form the next one, so that batches grow with the load.
 */
export function createWriteBatch(db: Executor) {
  let jobs: Job[] = [];
  let flushing = false;

  function schedule(): void {
    if (!flushing && jobs.length > 0) setImmediate(() => void flush());
  }

  async function flush(): Promise<void> {
    if (flushing || jobs.length === 0) return;
    flushing = true;
    try {
      await commit();
    } finally {
      flushing = false;
      schedule();
    }
  }

  async function commit(): Promise<void> {
    const batch = jobs;
    jobs = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      await db.transaction().execute((trx) =>
        holding(db, trx, async () => {
          const run = async (query: CompiledQuery) =>
            runAtOnce(trx, query.sql, query.parameters) ?? (await trx.executeQuery(query));
          for (const job of batch) {
            await run(SAVEPOINT);
            try {
              outcomes.push({ ok: true, value: await job.write(trx) });
            } catch (error) {
              outcomes.push({ ok: false, error });
              await run(ROLLBACK_TO);
            }
            await run(RELEASE);
          }
        }),
      );
    } catch (error) {
      // The commit failed: nothing of the batch was kept.
      for (const job of batch) job.reject(error);
      return;
    }
    batch.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }

  return {
    /** Runs `write` on the transaction with the other writes of this turn; settles after the commit. */
    run<T>(write: (trx: Executor) => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        jobs.push({ write, resolve: resolve as (value: unknown) => void, reject });
        if (jobs.length === 1) schedule();
      });
    },
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;
