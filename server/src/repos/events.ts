import type { Db } from '../db/database';

export interface EventRow {
  id: string;
  key: string;
  name: string;
  logo: string;
  stream_html: string | null;
  program_name: string | null;
  program_description: string | null;
  ended: number;
  created_at: number;
}

export interface InterestRow {
  id: string;
  event_id: string;
  name: string;
  position: number;
}

export interface PartnerRow {
  id: string;
  event_id: string;
  name: string;
  logo: string;
  position: number;
}

export function eventsRepo(db: Db) {
  const all = db.prepare<[], EventRow>(
    'SELECT * FROM events ORDER BY ended, name COLLATE NOCASE, id',
  );
  const byId = db.prepare<[string], EventRow>('SELECT * FROM events WHERE id = ?');
  const byKey = db.prepare<[string], EventRow>('SELECT * FROM events WHERE key = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM events');
  const insert = db.prepare(
    `INSERT INTO events (id, key, name, logo, stream_html, program_name, program_description, ended, created_at)
     VALUES (@id, @key, @name, @logo, @stream_html, @program_name, @program_description, @ended, @created_at)`,
  );
  const setEnded = db.prepare('UPDATE events SET ended = ? WHERE id = ?');
  const interests = db.prepare<[string], InterestRow>(
    'SELECT * FROM interests WHERE event_id = ? ORDER BY position, name COLLATE NOCASE, id',
  );
  const interestIn = db.prepare<[string, string], { id: string }>(
    'SELECT id FROM interests WHERE event_id = ? AND id = ?',
  );
  const insertInterest = db.prepare(
    'INSERT INTO interests (id, event_id, name, position) VALUES (@id, @event_id, @name, @position)',
  );
  const partners = db.prepare<[string], PartnerRow>(
    'SELECT * FROM partners WHERE event_id = ? ORDER BY position, id',
  );
  const insertPartner = db.prepare(
    'INSERT INTO partners (id, event_id, name, logo, position) VALUES (@id, @event_id, @name, @logo, @position)',
  );

  return {
    all: () => all.all(),
    get: (id: string) => byId.get(id),
    getByKey: (key: string) => byKey.get(key),
    isEmpty: () => (count.get()?.n ?? 0) === 0,
    insert: (row: EventRow) => insert.run(row),
    setEnded: (id: string, ended: boolean) => setEnded.run(ended ? 1 : 0, id).changes > 0,
    interests: (eventId: string) => interests.all(eventId),
    hasInterest: (eventId: string, interestId: string) =>
      interestIn.get(eventId, interestId) !== undefined,
    insertInterest: (row: InterestRow) => insertInterest.run(row),
    partners: (eventId: string) => partners.all(eventId),
    insertPartner: (row: PartnerRow) => insertPartner.run(row),
  };
}

export type EventsRepo = ReturnType<typeof eventsRepo>;
