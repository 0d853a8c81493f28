import type { Db } from '../db/database';

export interface UploadRow {
  name: string;
  user_id: string | null;
  content_type: string;
  size: number;
  created_at: number;
}

export function uploadsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO uploads (name, user_id, content_type, size, created_at)
     VALUES (@name, @user_id, @content_type, @size, @created_at)`,
  );
  const byName = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE name = ?');
  const ofUser = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE user_id = ?');
  const remove = db.prepare('DELETE FROM uploads WHERE name = ?');
  const inUse = db.prepare<[string, string], { one: number }>(
    `SELECT 1 AS one WHERE EXISTS (SELECT 1 FROM users WHERE picture = ?)
       OR EXISTS (SELECT 1 FROM events WHERE logo = ?)`,
  );
  return {
    insert: (row: UploadRow) => insert.run(row),
    get: (name: string) => byName.get(name),
    ofUser: (userId: string) => ofUser.all(userId),
    remove: (name: string) => remove.run(name),
    inUse: (ref: string) => inUse.get(ref, ref) !== undefined,
  };
}

export type UploadsRepo = ReturnType<typeof uploadsRepo>;
