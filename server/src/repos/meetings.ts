import type { Selectable } from 'kysely';
import type { Executor, MeetingsTable } from '../db/schema';

export type MeetingRow = Selectable<MeetingsTable>;

export function meetingsRepo() {
  return {
    get: (ex: Executor, id: string) =>
      ex.selectFrom('meetings').selectAll().where('id', '=', id).executeTakeFirst(),
    ofUser: (ex: Executor, event: string, user: string) =>
      ex
        .selectFrom('meetings')
        .selectAll()
        .where('event_id', '=', event)
        .where((w) => w.or([w('creator_id', '=', user), w('receiver_id', '=', user)]))
        .orderBy('time')
        .orderBy('created_at')
        .orderBy('id')
        .execute(),
    /**
     * What the user's calendar holds: accepted meetings, and those cancelled or declined after
     * being accepted, since `cancelledSince`.
     */
    calendarOf: (ex: Executor, event: string, user: string, cancelledSince: number) =>
      ex
        .selectFrom('meetings')
        .selectAll()
        .where('event_id', '=', event)
        .where((w) => w.or([w('creator_id', '=', user), w('receiver_id', '=', user)]))
        .where((w) =>
          w.or([
            w('status', '=', 1),
            w.and([
              w('status', '=', -1),
              w('accepted_at', 'is not', null),
              w('updated_at', '>=', cancelledSince),
            ]),
          ]),
        )
        .orderBy('time')
        .orderBy('id')
        .execute(),
    /** Slots held by a waiting or accepted meeting of this user. */
    async takenSlots(ex: Executor, user: string) {
      const rows = await ex
        .selectFrom('meetings')
        .select('time')
        .where('creator_id', '=', user)
        .where('status', 'in', [0, 1])
        .union(
          ex
            .selectFrom('meetings')
            .select('time')
            .where('receiver_id', '=', user)
            .where('status', 'in', [0, 1]),
        )
        .execute();
      return new Set(rows.map((r) => r.time));
    },
    /** Proposals from `creator` to `receiver` that wait for an answer. */
    async waitingBetween(ex: Executor, creator: string, receiver: string) {
      const row = await ex
        .selectFrom('meetings')
        .select((s) => s.fn.countAll<number>().as('n'))
        .where('creator_id', '=', creator)
        .where('receiver_id', '=', receiver)
        .where('status', '=', 0)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
    async insert(ex: Executor, row: MeetingRow) {
      await ex.insertInto('meetings').values(row).execute();
    },
    /** Compare-and-set, so that two answers at once cannot both apply. */
    async setStatus(ex: Executor, id: string, from: number, to: MeetingRow['status'], at: number) {
      const result = await ex
        .updateTable('meetings')
        .set(
          to === 1
            ? { status: to, updated_at: at, accepted_at: at }
            : { status: to, updated_at: at },
        )
        .where('id', '=', id)
        .where('status', '=', from as MeetingRow['status'])
        .executeTakeFirst();
      return result.numUpdatedRows === 1n;
    },
  };
}

export type MeetingsRepo = ReturnType<typeof meetingsRepo>;
