import type { Db } from '../db/database';

interface Job {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Writes asked for in one turn of the event loop, committed together: a commit appends every
 * changed page to the write-ahead log, which is most of the cost of a small write. Each write
 * runs in a savepoint of its own, so one that throws takes back only its own changes; each
 * promise settles once the common commit is done.
 */
export function createWriteBatch(db: Db) {
  let jobs: Job[] = [];

  function flush(): void {
    const batch = jobs;
    jobs = [];
    const outcomes: ({ ok: true; value: unknown } | { ok: false; error: unknown })[] = [];
    try {
      db.transaction(() => {
        for (const job of batch) {
          try {
            outcomes.push({ ok: true, value: db.transaction(job.write)() });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      })();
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
    /** Runs `write` (synchronous) with the other writes of this turn; settles after the commit. */
    run<T>(write: () => T): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        jobs.push({ write, resolve: resolve as (value: unknown) => void, reject });
        if (jobs.length === 1) setImmediate(flush);
      });
    },
  };
}

export type WriteBatch = ReturnType<typeof createWriteBatch>;
