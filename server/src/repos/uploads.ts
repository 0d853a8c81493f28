import type { Db } from '../db/database';
import { uploadRef } from '../lib/media';

export interface UploadRow {
  name: string;
  user_id: string | null;
  content_type: string;
  size: number;
  created_at: number;
}

/** True when a user's picture, an event's logo or a partner's logo names the stored file. */
const REFERENCED = `(EXISTS (SELECT 1 FROM users WHERE picture = @ref)
  OR EXISTS (SELECT 1 FROM events WHERE logo = @ref)
  OR EXISTS (SELECT 1 FROM partners WHERE logo = @ref))`;

const REFERENCED_ROW = REFERENCED.replaceAll('@ref', `('upload:' || u.name)`);

export function uploadsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO uploads (name, user_id, content_type, size, created_at)
     VALUES (@name, @user_id, @content_type, @size, @created_at)`,
  );
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?');
  const ofUser = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
  const inUse = db.prepare<{ ref: string }, { one: number }>(`SELECT 1 AS one WHERE ${REFERENCED}`);
  const pending = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM uploads u
     WHERE u.user_id = ? AND u.created_at > ? AND NOT ${REFERENCED_ROW}`,
  );
  const unusedBefore = db.prepare<[number], { name: string }>(
    `SELECT name FROM uploads u WHERE u.created_at <= ? AND NOT ${REFERENCED_ROW}`,
  );

  const isInUse = (name: string) => inUse.get({ ref: uploadRef(name) }) !== undefined;

  return {
    insert: (row: UploadRow) => insert.run(row),
    get: (name: string) => byName.get(name),
    ofUser: (userId: string) => ofUser.all(userId),
    remove: (name: string) => remove.run(name),
    /** Whether any record names the stored file. */
    inUse: isInUse,
    /** How many of the user's uploads since `since` no record names yet. */
    pendingOf: (userId: string, since: number) => pending.get(userId, since)!.n,
    /** Forgets the uploads made up to `cutoff` that nothing names; answers their names. */
    removeUnusedBefore(cutoff: number): string[] {
      const names = unusedBefore.all(cutoff).map((r) => r.name);
      for (const name of names) remove.run(name);
      return names;
    },
    /**
     * Forgets the file if `userId` uploaded it and no record names it any more; answers
     * whether it did, so the caller removes the file itself.
     */
    releaseOwn(name: string, userId: string): boolean {
      const row = byName.get(name);
      if (!row || row.user_id !== userId || isInUse(name)) return false;
      remove.run(name);
      return true;
    },
  };
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
