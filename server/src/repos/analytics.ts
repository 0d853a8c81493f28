import type { Insertable, Selectable } from 'kysely';
import type { AnalyticsEventsTable, Executor } from '../db/schema';

export type AnalyticsRow = Selectable<AnalyticsEventsTable>;

export function analyticsRepo() {
  return {
    async insertMany(ex: Executor, rows: Insertable<AnalyticsEventsTable>[]) {
      if (rows.length > 0) await ex.insertInto('analytics_events').values(rows).execute();
    },
    after: (ex: Executor, seq: number) =>
      ex.selectFrom('analytics_events').selectAll().where('seq', '>', seq).orderBy('seq').execute(),
  };
}
