import { precompiled } from '../db/precompiled';
import type { Executor } from '../db/schema';
import { newId } from '../lib/ids';

export function accountsRepo() {
  const byEmail = precompiled((db, email: string) =>
    db.selectFrom('accounts').select('id').where('email', '=', email),
  );
  return {
    /** The account of a login address, made on its first sign-in. */
    async ofEmail(ex: Executor, email: string, now: number): Promise<string> {
      const found = (await byEmail(ex, email)).rows[0];
      if (found) return found.id;
      const id = newId();
      await ex.insertInto('accounts').values({ id, email, created_at: now }).execute();
      return id;
    },
    /** Removes the account once it has no attendee record left in any event. */
    async removeIfUnused(ex: Executor, id: string) {
      await ex
        .deleteFrom('accounts')
        .where('id', '=', id)
        .where((eb) =>
          eb.not(eb.exists(eb.selectFrom('users').select('id').where('account_id', '=', id))),
        )
        .execute();
    },
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
