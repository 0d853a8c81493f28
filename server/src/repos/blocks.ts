import type { Db } from '../db/database';

export function blocksRepo(db: Db) {
  const add = db.prepare(
    'INSERT OR IGNORE INTO blocks (blocker_id, blocked_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM blocks WHERE blocker_id = ? AND blocked_id = ?');
  const has = db.prepare<[string, string], { one: number }>(
    'SELECT 1 AS one FROM blocks WHERE blocker_id = ? AND blocked_id = ?',
  );
  const eitherWay = db.prepare<{ a: string; b: string }, { one: number }>(
    `SELECT 1 AS one FROM blocks WHERE (blocker_id = @a AND blocked_id = @b)
                                  OR (blocker_id = @b AND blocked_id = @a)`,
  );
  return {
    block: (blocker: string, blocked: string, at: number) => add.run(blocker, blocked, at),
    unblock: (blocker: string, blocked: string) => remove.run(blocker, blocked),
    has: (blocker: string, blocked: string) => has.get(blocker, blocked) !== undefined,
    eitherWay: (a: string, b: string) => eitherWay.get({ a, b }) !== undefined,
  };
}

export type BlocksRepo = ReturnType<typeof blocksRepo>;
