import { expressionBuilder, sql, type Expression, type Selectable } from 'kysely';
import type { Executor, Tables, UploadsTable } from '../db/schema';
import { uploadRef } from '../lib/media';

export type UploadRow = Selectable<UploadsTable>;

/** True when a user's picture, an event's logo or a partner's logo names the stored file. */
function referenced(ref: Expression<string>) {
  const eb = expressionBuilder<Tables>();
  return eb.or([
    eb.exists(eb.selectFrom('users').select('id').where('picture', '=', ref)),
    eb.exists(eb.selectFrom('events').select('id').where('logo', '=', ref)),
    eb.exists(eb.selectFrom('partners').select('id').where('logo', '=', ref)),
  ]);
}

/** The stored reference of an upload row, as records hold it. */
const REF_OF_ROW = sql<string>`${uploadRef('')} || ${sql.ref('u.name')}`;

export function uploadsRepo() {
  const get = (ex: Executor, name: string) =>
    ex.selectFrom('uploads').selectAll().where('name', '=', name).executeTakeFirst();
  const remove = async (ex: Executor, name: string) => {
    await ex.deleteFrom('uploads').where('name', '=', name).execute();
  };
  const inUse = async (ex: Executor, name: string) => {
    const row = await ex
      .selectNoFrom((eb) => referenced(eb.val(uploadRef(name))).as('used'))
      .executeTakeFirst();
    return Boolean(row?.used);
  };

  return {
    async insert(ex: Executor, row: UploadRow) {
      await ex.insertInto('uploads').values(row).execute();
    },
    get,
    ofUser: (ex: Executor, userId: string) =>
      ex.selectFrom('uploads').selectAll().where('user_id', '=', userId).execute(),
    remove,
    /** Whether any record names the stored file. */
    inUse,
    /** How many of the user's uploads since `since` no record names yet. */
    async pendingOf(ex: Executor, userId: string, since: number) {
      const row = await ex
        .selectFrom('uploads as u')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('u.user_id', '=', userId)
        .where('u.created_at', '>', since)
        .where((eb) => eb.not(referenced(REF_OF_ROW)))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    /** Forgets the uploads made up to `cutoff` that nothing names; answers their names. */
    async removeUnusedBefore(ex: Executor, cutoff: number): Promise<string[]> {
      const rows = await ex
        .selectFrom('uploads as u')
        .select('u.name')
        .where('u.created_at', '<=', cutoff)
        .where((eb) => eb.not(referenced(REF_OF_ROW)))
        .execute();
      const names = rows.map((r) => r.name);
      for (const name of names) await remove(ex, name);
      return names;
    },
    /**
     * Forgets the file if `userId` uploaded it and no record names it any more; answers
     * whether it did, so the caller removes the file itself.
     */
    async releaseOwn(ex: Executor, name: string, userId: string): Promise<boolean> {
      const row = await get(ex, name);
      if (!row || row.user_id !== userId || (await inUse(ex, name))) return false;
      await remove(ex, name);
      return true;
    },
  };
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
