import type { Db } from '../db/database';

export interface LoginCodeRow {
  code: string;
  email: string;
  event_id: string;
  expires_at: number;
  used_at: number | null;
}

export function authRepo(db: Db) {
  const insertCode = db.prepare(
    'INSERT INTO login_codes (code, email, event_id, expires_at) VALUES (@code, @email, @event_id, @expires_at)',
  );
  const codeExists = db.prepare<[string], { code: string }>(
    'SELECT code FROM login_codes WHERE code = ?',
  );
  const getCode = db.prepare<[string], LoginCodeRow>('SELECT * FROM login_codes WHERE code = ?');
  const useCode = db.prepare(
    'UPDATE login_codes SET used_at = ? WHERE code = ? AND used_at IS NULL',
  );
  const purgeCodes = db.prepare('DELETE FROM login_codes WHERE expires_at < ?');
  const insertToken = db.prepare('INSERT INTO tokens (hash, user_id, created_at) VALUES (?, ?, ?)');
  const tokenUser = db.prepare<[string], { user_id: string }>(
    'SELECT user_id FROM tokens WHERE hash = ?',
  );

  return {
    codeExists: (code: string) => codeExists.get(code) !== undefined,
    insertCode: (row: Omit<LoginCodeRow, 'used_at'>) => insertCode.run(row),
    getCode: (code: string) => getCode.get(code),
    /** True when this call used the code; false when it was already used. */
    useCode: (code: string, at: number) => useCode.run(at, code).changes === 1,
    /** Expired codes stay a while so that their owner is told "expired" rather than "wrong". */
    purgeCodesBefore: (at: number) => purgeCodes.run(at),
    insertToken: (hash: string, userId: string, at: number) => insertToken.run(hash, userId, at),
    userOfToken: (hash: string) => tokenUser.get(hash)?.user_id,
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
