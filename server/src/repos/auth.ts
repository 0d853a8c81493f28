import type { Selectable } from 'kysely';
import type { Executor, LoginCodesTable } from '../db/schema';
import { codeTable } from './loginCodes';

/** A login code as stored: only the hash of the code itself is kept. */
export type LoginCodeRow = Selectable<LoginCodesTable>;

export function authRepo() {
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
    ...codeTable('login_codes'),
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
