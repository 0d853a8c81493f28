import type { Db } from '../db/database';

export interface MeetingRow {
  id: string;
  event_id: string;
  creator_id: string;
  receiver_id: string;
  time: string;
  location: string;
  message: string | null;
  status: number;
  created_at: number;
  updated_at: number;
}

export function meetingsRepo(db: Db) {
  const byId = db.prepare<[string], MeetingRow>('SELECT * FROM meetings WHERE id = ?');
  const ofUser = db.prepare<{ event: string; user: string }, MeetingRow>(
    `SELECT * FROM meetings WHERE event_id = @event AND (creator_id = @user OR receiver_id = @user)
     ORDER BY time, created_at, id`,
  );
  // Slots held by a waiting or accepted meeting of this user.
  const taken = db.prepare<{ user: string }, { time: string }>(
    `SELECT time FROM meetings WHERE creator_id = @user AND status IN (0, 1)
     UNION SELECT time FROM meetings WHERE receiver_id = @user AND status IN (0, 1)`,
  );
  const waiting = db.prepare<{ creator: string; receiver: string }, { n: number }>(
    'SELECT COUNT(*) AS n FROM meetings WHERE creator_id = @creator AND receiver_id = @receiver AND status = 0',
  );
  const insert = db.prepare(
    `INSERT INTO meetings (id, event_id, creator_id, receiver_id, time, location, message, status, created_at,
       updated_at)
     VALUES (@id, @event_id, @creator_id, @receiver_id, @time, @location, @message, @status, @created_at,
       @updated_at)`,
  );
  const setStatus = db.prepare(
    'UPDATE meetings SET status = ?, updated_at = ? WHERE id = ? AND status = ?',
  );

  return {
    get: (id: string) => byId.get(id),
    ofUser: (event: string, user: string) => ofUser.all({ event, user }),
    takenSlots: (user: string) => new Set(taken.all({ user }).map((r) => r.time)),
    /** Proposals from `creator` to `receiver` that wait for an answer. */
    waitingBetween: (creator: string, receiver: string) => waiting.get({ creator, receiver })!.n,
    insert: (row: MeetingRow) => insert.run(row),
    /** Compare-and-set, so that two answers at once cannot both apply. */
    setStatus: (id: string, from: number, to: number, at: number) =>
      setStatus.run(to, at, id, from).changes === 1,
  };
}

export type MeetingsRepo = ReturnType<typeof meetingsRepo>;
