import type { Executor } from './schema';

/** A transaction of `ctx.tx`: runs queries, and keeps work that must wait for the commit. */
export type Tx = Executor & {
  /** Runs `task` once the transaction has committed (never after a rollback). */
  afterCommit(task: () => unknown): void;
  /** Runs `task` inside the transaction once its own work is done, just before it commits. */
  beforeCommit(task: () => Promise<unknown>): void;
};

type Task = () => unknown;

/** The transaction `trx` as a Tx, the tasks it was given, and the way to end its own work. */
export function withAfterCommit(trx: Executor): {
  tx: Tx;
  tasks: Task[];
  /** Runs the work left for just before the commit; call it inside the transaction. */
  finish(): Promise<void>;
} {
  const tasks: Task[] = [];
  const last: (() => Promise<unknown>)[] = [];
  const tx = Object.assign(trx, {
    afterCommit: (task: Task) => void tasks.push(task),
    beforeCommit: (task: () => Promise<unknown>) => void last.push(task),
  });
  async function finish(): Promise<void> {
    // A task may leave another one.
    for (let i = 0; i < last.length; i += 1) await last[i]();
  }
  return { tx, tasks, finish };
}
