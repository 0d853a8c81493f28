import type { Executor } from '../db/schema';

/** The tables of login codes: the attendees' (per event) and the organisers'. */
type CodeTable = 'login_codes' | 'organiser_codes';

/** What both tables of codes do alike: by a code's hash, or by its expiry. */
export function codeTable(table: CodeTable) {
  return {
    async deleteCode(ex: Executor, hash: string) {
      await ex.deleteFrom(table).where('code_hash', '=', hash).execute();
    },
    /** True when this call used the code; false when it was already used or replaced. */
    async useCode(ex: Executor, hash: string, at: number) {
      const result = await ex
        .updateTable(table)
        .set({ used_at: at })
        .where('code_hash', '=', hash)
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
    /** Expired codes stay a while so that their owner is told "expired" rather than "wrong". */
    async purgeCodesBefore(ex: Executor, at: number) {
      await ex.deleteFrom(table).where('expires_at', '<', at).execute();
    },
  };
}
