import type { Executor } from './schema';

/** A transaction of `ctx.tx`: runs queries, and keeps work that must wait for the commit. */
export type Tx = Executor & {
  /** Runs `task` once the transaction has committed (never after a rollback). */
  afterCommit(task: () => unknown): void;
};

type Task = () => unknown;

/** The transaction `trx` as a Tx, and the tasks it was given. */
export function withAfterCommit(trx: Executor): { tx: Tx; tasks: Task[] } {
  const tasks: Task[] = [];
  const tx = Object.assign(trx, { afterCommit: (task: Task) => void tasks.push(task) });
  return { tx, tasks };
}
