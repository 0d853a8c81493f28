import { precompiled } from '../db/precompiled';
import type { Executor } from '../db/schema';

export function blocksRepo() {
  const one = precompiled((db, blocker: string, blocked: string) =>
    db
      .selectFrom('blocks')
      .select('blocker_id')
      .where('blocker_id', '=', blocker)
      .where('blocked_id', '=', blocked),
  );
  const either = precompiled((db, a: string, b: string) =>
    db
      .selectFrom('blocks')
      .select('blocker_id')
      .where((w) =>
        w.or([
          w.and([w('blocker_id', '=', a), w('blocked_id', '=', b)]),
          w.and([w('blocker_id', '=', b), w('blocked_id', '=', a)]),
        ]),
      ),
  );
  const has = async (ex: Executor, blocker: string, blocked: string) =>
    (await one(ex, blocker, blocked)).rows.length > 0;
  return {
    async block(ex: Executor, blocker: string, blocked: string, at: number) {
      await ex
        .insertInto('blocks')
        .values({ blocker_id: blocker, blocked_id: blocked, created_at: at })
        .onConflict((oc) => oc.doNothing())
        .execute();
    },
    async unblock(ex: Executor, blocker: string, blocked: string) {
      await ex
        .deleteFrom('blocks')
        .where('blocker_id', '=', blocker)
        .where('blocked_id', '=', blocked)
        .execute();
    },
    has,
    eitherWay: async (ex: Executor, a: string, b: string) =>
      (await either(ex, a, b)).rows.length > 0,
  };
}

export type BlocksRepo = ReturnType<typeof blocksRepo>;
