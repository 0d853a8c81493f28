import type { Db } from '../db/database';

export interface AnalyticsRow {
  seq: number;
  event: string;
  distinct_id: string | null;
  pathname: string | null;
  properties: string;
  timestamp: string | null;
  received_at: number;
}

export function analyticsRepo(db: Db) {
  const insert = db.prepare(
    `INSERT INTO analytics_events (event, distinct_id, pathname, properties, timestamp, received_at)
     VALUES (@event, @distinct_id, @pathname, @properties, @timestamp, @received_at)`,
  );
  const after = db.prepare<[number], AnalyticsRow>(
    'SELECT * FROM analytics_events WHERE seq > ? ORDER BY seq',
  );
  const insertMany = db.transaction((rows: Omit<AnalyticsRow, 'seq'>[]) => {
    for (const row of rows) insert.run(row);
  });
  return {
    insertMany: (rows: Omit<AnalyticsRow, 'seq'>[]) => insertMany(rows),
    after: (seq: number) => after.all(seq),
  };
}
