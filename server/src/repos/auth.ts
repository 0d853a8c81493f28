import type { Db } from '../db/database';

/** A login code as stored: only the hash of the code itself is kept. */
export interface LoginCodeRow {
  code_hash: string;
  email: string;
  event_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** Set when a newer code for the same address and event was sent. */
  replaced_at: number | null;
}

export function authRepo(db: Db) {
  const insertCode = db.prepare(
    `INSERT INTO login_codes (code_hash, email, event_id, created_at, expires_at)
     VALUES (@code_hash, @email, @event_id, @created_at, @expires_at)`,
  );
  const getCode = db.prepare<[string], LoginCodeRow>(
    'SELECT * FROM login_codes WHERE code_hash = ?',
  );
  const replaceCodes = db.prepare(
    `UPDATE login_codes SET replaced_at = @at
     WHERE event_id = @event_id AND email = @email AND used_at IS NULL AND replaced_at IS NULL`,
  );
  const newestLiveCode = db.prepare<[string, string, number], { created_at: number }>(
    `SELECT created_at FROM login_codes
     WHERE event_id = ? AND email = ? AND used_at IS NULL AND replaced_at IS NULL AND expires_at > ?
     ORDER BY created_at DESC LIMIT 1`,
  );
  const deleteCode = db.prepare('DELETE FROM login_codes WHERE code_hash = ?');
  const useCode = db.prepare(
    'UPDATE login_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND replaced_at IS NULL',
  );
  const purgeCodes = db.prepare('DELETE FROM login_codes WHERE expires_at < ?');
  const insertToken = db.prepare(
    'INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)',
  );
  const tokenRow = db.prepare<[string], { user_id: string; last_used_at: number }>(
    'SELECT user_id, last_used_at FROM tokens WHERE hash = ?',
  );
  const touchToken = db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?');
  const deleteToken = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const purgeTokens = db.prepare('DELETE FROM tokens WHERE last_used_at < ?');

  return {
    codeExists: (hash: string) => getCode.get(hash) !== undefined,
    getCode: (hash: string) => getCode.get(hash),
    /** Stores a new code; the older live codes of the same address and event stop working. */
    insertCode(row: Omit<LoginCodeRow, 'used_at' | 'replaced_at'>) {
      replaceCodes.run({ at: row.created_at, event_id: row.event_id, email: row.email });
      insertCode.run(row);
    },
    /** When the live code of this address and event was made, if it has one. */
    liveCodeCreatedAt: (eventId: string, email: string, now: number) =>
      newestLiveCode.get(eventId, email, now)?.created_at,
    deleteCode: (hash: string) => deleteCode.run(hash),
    /** True when this call used the code; false when it was already used or replaced. */
    useCode: (hash: string, at: number) => useCode.run(at, hash).changes === 1,
    /** Expired codes stay a while so that their owner is told "expired" rather than "wrong". */
    purgeCodesBefore: (at: number) => purgeCodes.run(at),
    insertToken: (hash: string, userId: string, at: number) =>
      insertToken.run(hash, userId, at, at),
    /**
     * The user of a token that was used within `idleMs`; an older one is deleted. The last use
     * is written at most once per `touchEveryMs`, so that reads stay reads.
     */
    userOfToken(hash: string, now: number, idleMs: number, touchEveryMs: number) {
      const row = tokenRow.get(hash);
      if (!row) return undefined;
      if (now - row.last_used_at > idleMs) {
        deleteToken.run(hash);
        return undefined;
      }
      if (now - row.last_used_at > touchEveryMs) touchToken.run(now, hash);
      return row.user_id;
    },
    /** Whether a token still works, without counting this as a use. */
    tokenLive(hash: string, now: number, idleMs: number) {
      const row = tokenRow.get(hash);
      return row !== undefined && now - row.last_used_at <= idleMs;
    },
    deleteToken: (hash: string) => deleteToken.run(hash).changes === 1,
    purgeTokensUnusedSince: (at: number) => purgeTokens.run(at),
  };
}

export type AuthRepo = ReturnType<typeof authRepo>;
