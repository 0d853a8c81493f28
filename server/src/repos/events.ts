import { sql, type Insertable, type Selectable } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { EventsTable, Executor, InterestsTable, PartnersTable } from '../db/schema';

export type EventRow = Selectable<EventsTable>;
export type InterestRow = Selectable<InterestsTable>;
export type PartnerRow = Selectable<PartnersTable>;

const nocase = (column: string) => sql`${sql.ref(column)} collate nocase`;

export function eventsRepo() {
  const all = precompiled((db) =>
    db.selectFrom('events').selectAll().orderBy('ended').orderBy(nocase('name')).orderBy('id'),
  );
  const byId = precompiled((db, id: string) =>
    db.selectFrom('events').selectAll().where('id', '=', id),
  );
  return {
    all: async (ex: Executor) => (await all(ex)).rows,
    get: async (ex: Executor, id: string) => (await byId(ex, id)).rows[0],
    getByKey: (ex: Executor, key: string) =>
      ex.selectFrom('events').selectAll().where('key', '=', key).executeTakeFirst(),
    async isEmpty(ex: Executor) {
      return (await ex.selectFrom('events').select('id').limit(1).executeTakeFirst()) === undefined;
    },
    async insert(ex: Executor, row: Insertable<EventsTable>) {
      await ex.insertInto('events').values(row).execute();
    },
    async setEnded(ex: Executor, id: string, ended: boolean) {
      const result = await ex
        .updateTable('events')
        .set({ ended: ended ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    /** The event's day and zone (both null: no day). */
    async setDay(ex: Executor, id: string, day: { date: string; timeZone: string } | null) {
      const result = await ex
        .updateTable('events')
        .set({ date: day?.date ?? null, time_zone: day?.timeZone ?? null })
        .where('id', '=', id)
        .executeTakeFirst();
      return result.numUpdatedRows > 0n;
    },
    interests: (ex: Executor, eventId: string) =>
      ex
        .selectFrom('interests')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .orderBy(nocase('name'))
        .orderBy('id')
        .execute(),
    async insertInterest(ex: Executor, row: InterestRow) {
      await ex.insertInto('interests').values(row).execute();
    },
    partners: (ex: Executor, eventId: string) =>
      ex
        .selectFrom('partners')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('position')
        .orderBy('id')
        .execute(),
    async insertPartner(ex: Executor, row: PartnerRow) {
      await ex.insertInto('partners').values(row).execute();
    },
  };
}

export type EventsRepo = ReturnType<typeof eventsRepo>;
