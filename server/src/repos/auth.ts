import type { Selectable } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Executor, LoginCodesTable } from '../db/schema';
import type { UserRow } from './users';

/** A login code as stored: only the hash of the code itself is kept. */
export type LoginCodeRow = Selectable<LoginCodesTable>;

export function authRepo() {
  const tokenQuery = precompiled((db, hash: string) =>
    db.selectFrom('tokens').select(['user_id', 'last_used_at']).where('hash', '=', hash),
  );
  const tokenRow = async (ex: Executor, hash: string) => (await tokenQuery(ex, hash)).rows[0];
  const withUser = precompiled((db, hash: string) =>
    db
      .selectFrom('tokens')
      .innerJoin('users', 'users.id', 'tokens.user_id')
      .selectAll('users')
      .select('tokens.last_used_at')
      .where('tokens.hash', '=', hash),
  );
  const touch = precompiled((db, hash: string, at: number) =>
    db.updateTable('tokens').set({ last_used_at: at }).where('hash', '=', hash),
  );
  const deleteToken = (ex: Executor, hash: string) =>
    ex.deleteFrom('tokens').where('hash', '=', hash).executeTakeFirst();

  return {
    async codeExists(ex: Executor, hash: string) {
      const row = await ex
        .selectFrom('login_codes')
        .select('code_hash')
        .where('code_hash', '=', hash)
        .executeTakeFirst();
      return row !== undefined;
    },
    getCode: (ex: Executor, hash: string) =>
      ex.selectFrom('login_codes').selectAll().where('code_hash', '=', hash).executeTakeFirst(),
    /** Stores a new code; the older live codes of the same address and event stop working. */
    async insertCode(ex: Executor, row: Omit<LoginCodeRow, 'used_at' | 'replaced_at'>) {
      await ex
        .updateTable('login_codes')
        .set({ replaced_at: row.created_at })
        .where('event_id', '=', row.event_id)
        .where('email', '=', row.email)
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .execute();
      await ex.insertInto('login_codes').values(row).execute();
    },
    /** When the live code of this address and event was made, if it has one. */
    async liveCodeCreatedAt(ex: Executor, eventId: string, email: string, now: number) {
      const row = await ex
        .selectFrom('login_codes')
        .select('created_at')
        .where('event_id', '=', eventId)
        .where('email', '=', email)
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.created_at;
    },
    async deleteCode(ex: Executor, hash: string) {
      await ex.deleteFrom('login_codes').where('code_hash', '=', hash).execute();
    },
    /** True when this call used the code; false when it was already used or replaced. */
    async useCode(ex: Executor, hash: string, at: number) {
      const result = await ex
        .updateTable('login_codes')
        .set({ used_at: at })
        .where('code_hash', '=', hash)
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** Expired codes stay a while so that their owner is told "expired" rather than "wrong". */
    async purgeCodesBefore(ex: Executor, at: number) {
      await ex.deleteFrom('login_codes').where('expires_at', '<', at).execute();
    },
    async insertToken(ex: Executor, hash: string, userId: string, at: number) {
      await ex
        .insertInto('tokens')
        .values({ hash, user_id: userId, created_at: at, last_used_at: at })
        .execute();
    },
    /**
     * The signed-in user of a token that was used within `idleMs`; an older one is deleted. The last use
     * is written at most once per `touchEveryMs`, so that reads stay reads.
     */
    async userOfToken(
      ex: Executor,
      hash: string,
      now: number,
      idleMs: number,
      touchEveryMs: number,
    ): Promise<UserRow | undefined> {
      const found = (await withUser(ex, hash)).rows[0];
      if (!found) return undefined;
      const { last_used_at: lastUsed, search_text: _text, ...user } = found;
      if (now - lastUsed > idleMs) {
        await deleteToken(ex, hash);
        return undefined;
      }
      if (now - lastUsed > touchEveryMs) await touch(ex, hash, now);
      return user;
    },
    /** Whether a token still works, without counting this as a use. */
    async tokenLive(ex: Executor, hash: string, now: number, idleMs: number) {
      const row = await tokenRow(ex, hash);
      return row !== undefined && now - row.last_used_at <= idleMs;
    },
    async deleteToken(ex: Executor, hash: string) {
      return (await deleteToken(ex, hash)).numDeletedRows === 1n;
    },
    async purgeTokensUnusedSince(ex: Executor, at: number) {
      await ex.deleteFrom('tokens').where('last_used_at', '<', at).execute();
    },
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
