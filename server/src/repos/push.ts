import type { Db } from '../db/database';

export type PushStatus = 'pending' | 'sent' | 'failed' | 'kept' | 'no-token' | 'unsupported';

export interface PushRow {
  id: number;
  user_id: string | null;
  token: string | null;
  title: string;
  body: string;
  data: string;
  status: PushStatus;
  attempts: number;
  last_error: string | null;
  created_at: number;
  sent_at: number | null;
}

export function pushRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO push_outbox (user_id, token, title, body, data, status, created_at)
     VALUES (@user_id, @token, @title, @body, @data, @status, @created_at)`,
  );
  // Browser streams are named "WebStream[…]"; every other token goes to the push service.
  const pendingForService = db.prepare<[number], PushRow>(
    "SELECT * FROM push_outbox WHERE status = 'pending' AND token NOT LIKE 'WebStream[%' ORDER BY id LIMIT ?",
  );
  const pendingForStreams = db.prepare<[number], PushRow>(
    "SELECT * FROM push_outbox WHERE status = 'pending' AND token LIKE 'WebStream[%' ORDER BY id LIMIT ?",
  );
  const finish = db.prepare(
    'UPDATE push_outbox SET status = @status, attempts = attempts + 1, last_error = @error, sent_at = @at WHERE id = @id',
  );
  const retryLater = db.prepare(
    'UPDATE push_outbox SET attempts = attempts + 1, last_error = ? WHERE id = ?',
  );
  const latest = db.prepare<[number], PushRow>(
    'SELECT * FROM push_outbox ORDER BY id DESC LIMIT ?',
  );
  return {
    insert: (
      row: Pick<PushRow, 'user_id' | 'token' | 'title' | 'body' | 'data' | 'status' | 'created_at'>,
    ) => insert.run(row),
    /** Waiting for the push service. */
    pending: (limit: number) => pendingForService.all(limit),
    /** Waiting for a browser's stream. */
    pendingForStreams: (limit: number) => pendingForStreams.all(limit),
    finish: (id: number, status: PushStatus, error: string | null, at: number | null) =>
      finish.run({ id, status, error, at }),
    retryLater: (id: number, error: string) => retryLater.run(error, id),
    latest: (limit: number) => latest.all(limit),
  };
}

export type PushRepo = ReturnType<typeof pushRepo>;
