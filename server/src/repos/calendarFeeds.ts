import type { Selectable } from 'kysely';
import type { CalendarFeedsTable, Executor } from '../db/schema';

export type CalendarFeedRow = Selectable<CalendarFeedsTable>;

export function calendarFeedsRepo() {
  return {
    ofUser: (ex: Executor, userId: string) =>
      ex.selectFrom('calendar_feeds').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    byLookup: (ex: Executor, lookup: string) =>
      ex.selectFrom('calendar_feeds').selectAll().where('lookup', '=', lookup).executeTakeFirst(),
    /** The user's one feed; a new row replaces the old, whose address then stops working. */
    async put(ex: Executor, row: CalendarFeedRow) {
      await ex
        .insertInto('calendar_feeds')
        .values(row)
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({
            lookup: row.lookup,
            secret_key: row.secret_key,
            created_at: row.created_at,
          }),
        )
        .execute();
    },
  };
}

export type CalendarFeedsRepo = ReturnType<typeof calendarFeedsRepo>;
