// Reports, warnings, and the counts and rows behind the organisers' figures and exports.
import { sql, type Selectable } from 'kysely';
import type { ReportOutcome, ReportReason, ReportState } from '../../../contract/reports';
import type { Executor } from '../db/schema';

export interface ReportsTable {
  id: string;
  event_id: string;
  reporter_id: string;
  reported_id: string;
  reason: ReportReason;
  text: string;
  /** JSON of the attached messages, or null when none was attached. */
  conversation: string | null;
  /**
   * update writes state, outcome, handled_by and updated_at together; the other columns keep what
   * insert gave them.
   */
  state: ReportState;
  outcome: ReportOutcome | null;
  handled_by: string | null;
  created_at: number;
  updated_at: number;
}

export interface WarningsTable {
  id: string;
  event_id: string;
  user_id: string;
  report_id: string | null;
  message: string;
  created_at: number;
  /**
   * Null means unseen: unseenWarnings selects on it, and markSeen fills it in once.
   */
  seen_at: number | null;
}

export type ReportRow = Selectable<ReportsTable>;
export type WarningRow = Selectable<WarningsTable>;

/** A report with the names of both people, as far as they are still there. */
export type ReportListRow = Omit<ReportRow, 'conversation'> & {
  /**
   * 1 or 0, worked out in SQL, so that a list does not carry the message JSON; the conversation
   * method fetches that for one report.
   */
  has_conversation: number;
  /**
   * Names and companies come from left joins, so they are null when the user row is gone.
   */
  reporter_first: string | null;
  reporter_last: string | null;
  reporter_company: string | null;
  reported_first: string | null;
  reported_last: string | null;
  reported_company: string | null;
};

/**
 * Adds the two tables to the executor's types only. The queries still run on the same connection
 * or transaction as ex.
 */
const own = (ex: Executor) => ex.withTables<{ reports: ReportsTable; warnings: WarningsTable }>();

/**
 * The hour a time falls in, counted from `start`. The cast keeps it whole on SQLite too, where a
 * bound number can arrive as a real; times before `start` are filtered out, so none is negative.
 */
const hourOf = (column: string, start: number) =>
  sql<number>`CAST((${sql.ref(column)} - ${start}) / 3600000 AS INTEGER)`;

/**
 * Holds no state: each method runs on the executor passed in, so calls sharing one transaction
 * commit or roll back together. Queries on reports and warnings go through own, the others use ex
 * directly.
 */
export function reportsRepo() {
  // The common base of queue, listed and about, which add their own filters, order and limit. It
  // joins users twice, once for the reporter and once for the reported person, and keeps the
  // report when either is missing. Callers cast the result to ReportListRow, so a column changed
  // here must be changed in that type by hand; the compiler will not notice a mismatch.
  function listed(ex: Executor) {
    return own(ex)
      .selectFrom('reports as r')
      .leftJoin('users as a', 'a.id', 'r.reporter_id')
      .leftJoin('users as b', 'b.id', 'r.reported_id')
      .select([
        'r.id',
        'r.event_id',
        'r.reporter_id',
        'r.reported_id',
        'r.reason',
        'r.text',
        'r.state',
        'r.outcome',
        'r.handled_by',
        'r.created_at',
        'r.updated_at',
        'a.first_name as reporter_first',
        'a.last_name as reporter_last',
        'a.company as reporter_company',
        'b.first_name as reported_first',
        'b.last_name as reported_last',
        'b.company as reported_company',
      ])
      .select(
        sql<number>`CASE WHEN r.conversation IS NULL THEN 0 ELSE 1 END`.as('has_conversation'),
      );
  }

  return {
    // The row must be complete, id and both times included, since nothing is filled in here.
    insert: (ex: Executor, row: ReportRow) => own(ex).insertInto('reports').values(row).execute(),

    /** How many reports the attendee has sent since `since`, and when the first of them. */
    async sentSince(ex: Executor, reporter: string, since: number) {
      // An aggregate without GROUP BY gives exactly one row even when nothing matches, so the
      // throwing variant does not fail for an attendee without reports; the answer is then a count
      // of 0 and a first of null.
      const row = await own(ex)
        .selectFrom('reports')
        .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('first')])
        .where('reporter_id', '=', reporter)
        .where('created_at', '>=', since)
        .executeTakeFirstOrThrow();
      // PostgreSQL drivers can hand over counts and big integers as strings, so '3' becomes 3
      // here. Null is tested first because Number(null) is 0, which would pass for a real time.
      return { count: Number(row.n), first: row.first === null ? null : Number(row.first) };
    },

    /** One page of the event's queue in a state, oldest first (the longest waiting on top). */
    queue: (ex: Executor, event: string, state: ReportState, skip: number, limit: number) =>
      listed(ex)
        .where('r.event_id', '=', event)
        .where('r.state', '=', state)
        .orderBy('r.created_at', state === 'closed' ? 'desc' : 'asc')
        .orderBy('r.id')
        .offset(skip)
        .limit(limit)
        .execute() as Promise<ReportListRow[]>,

    // Uses the same event and state filter as queue, so the total fits its pages; the two filters
    // must change together.
    async count(ex: Executor, event: string, state: ReportState): Promise<number> {
      const row = await own(ex)
        .selectFrom('reports')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', event)
        .where('state', '=', state)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    // Calls the function above, not itself. The event is part of the filter, so an id from another
    // event gives undefined.
    listed: (ex: Executor, event: string, id: string) =>
      listed(ex)
        .where('r.event_id', '=', event)
        .where('r.id', '=', id)
        .executeTakeFirst() as Promise<ReportListRow | undefined>,

    // Null stands both for an unknown report and for one without attached messages. The lookup is
    // by id alone; a caller that needs the report to belong to an event can establish that with
    // listed.
    conversation: async (ex: Executor, id: string) =>
      (
        await own(ex)
          .selectFrom('reports')
          .select('conversation')
          .where('id', '=', id)
          .executeTakeFirst()
      )?.conversation ?? null,

    /** Other reports about the same person, newest first. */
    about: (ex: Executor, event: string, reported: string, except: string) =>
      listed(ex)
        .where('r.event_id', '=', event)
        .where('r.reported_id', '=', reported)
        .where('r.id', '!=', except)
        .orderBy('r.created_at', 'desc')
        .limit(50)
        .execute() as Promise<ReportListRow[]>,

    // All four fields are required, so a null outcome or handled_by overwrites the stored value.
    // An unknown id changes nothing and raises no error.
    update: (
      ex: Executor,
      id: string,
      fields: Pick<ReportRow, 'state' | 'outcome' | 'handled_by' | 'updated_at'>,
    ) => own(ex).updateTable('reports').set(fields).where('id', '=', id).execute(),

    insertWarning: (ex: Executor, row: WarningRow) =>
      own(ex).insertInto('warnings').values(row).execute(),

    unseenWarnings: (ex: Executor, user: string) =>
      own(ex)
        .selectFrom('warnings')
        .selectAll()
        .where('user_id', '=', user)
        .where('seen_at', 'is', null)
        .orderBy('created_at')
        .execute(),

    /** Answers whether there was such an unseen warning. */
    async markSeen(ex: Executor, user: string, id: string, at: number): Promise<boolean> {
      // The test on seen_at makes the first call win: a repeat matches no row and leaves the
      // original time in place. The test on user_id keeps one attendee from marking another's
      // warning.
      const result = await own(ex)
        .updateTable('warnings')
        .set({ seen_at: at })
        .where('id', '=', id)
        .where('user_id', '=', user)
        .where('seen_at', 'is', null)
        .executeTakeFirst();
      // One updated row gives true; zero gives false, whether the id is unknown, belongs to
      // someone else or was already seen.
      return Number(result.numUpdatedRows) > 0;
    },

    /** Per hour from `start`: codes used to sign in (one per address and hour). */
    signInsByHour: (ex: Executor, event: string, start: number, end: number) =>
      ex
        .selectFrom('login_codes')
        .select([hourOf('used_at', start).as('hour')])
        .select(sql<number>`COUNT(DISTINCT email)`.as('n'))
        .where('event_id', '=', event)
        .where('used_at', '>=', start)
        .where('used_at', '<', end)
        .groupBy(sql`1`)
        .execute(),

    /** Per hour from `start`: first sign-ins of the attendees who are now onboarded. */
    onboardedByHour: (ex: Executor, event: string, start: number, end: number) =>
      ex
        .selectFrom((eb) =>
          eb
            .selectFrom('login_codes as c')
            .innerJoin('users as u', (j) =>
              j.onRef('u.login_email', '=', 'c.email').onRef('u.event_id', '=', 'c.event_id'),
            )
            .select((e) => e.fn.min('c.used_at').as('first_at'))
            .where('c.event_id', '=', event)
            .where('u.logged_in', '=', 1)
            .where('c.used_at', 'is not', null)
            .groupBy('u.id')
            .as('f'),
        )
        .select([hourOf('first_at', start).as('hour')])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('first_at', '>=', start)
        .where('first_at', '<', end)
        .groupBy(sql`1`)
        .execute(),

    /** Per hour from `start` of the named time column of meetings, with a status test. */
    meetingsByHour: (
      ex: Executor,
      event: string,
      column: 'created_at' | 'accepted_at' | 'updated_at',
      start: number,
      end: number,
      which: 'all' | 'accepted' | 'declined' | 'cancelled',
    ) => {
      // The window includes start and excludes end, so adjoining windows do not count a meeting
      // twice. A time 7,199,999 ms after start falls in hour 1, and one 7,200,000 ms after it in
      // hour 2. Hours without meetings yield no row, so a caller drawing a full series has to put
      // in the zeros.
      let q = ex
        .selectFrom('meetings')
        .select([hourOf(column, start).as('hour')])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', event)
        .where(column, '>=', start)
        .where(column, '<', end);
      // Status -1 covers both endings, and accepted_at tells them apart: null means the meeting
      // was never accepted before it was turned down. 'all' and 'accepted' add no test here; with
      // the column accepted_at, the range above already drops rows where it is null.
      if (which === 'declined') q = q.where('status', '=', -1).where('accepted_at', 'is', null);
      // An acceptance time that is still set shows that the meeting had been agreed before it was
      // called off.
      if (which === 'cancelled')
        q = q.where('status', '=', -1).where('accepted_at', 'is not', null);
      // Groups by the first selected column, so the hour must stay first in the select list.
      return q.groupBy(sql`1`).execute();
    },

    messagesByHour: (ex: Executor, event: string, start: number, end: number) =>
      ex
        .selectFrom('messages')
        .select([hourOf('created_at', start).as('hour')])
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', event)
        .where('created_at', '>=', start)
        .where('created_at', '<', end)
        .groupBy(sql`1`)
        .execute(),

    async attendeeTotals(ex: Executor, event: string) {
      // SUM over no rows is null, not 0, which is why onboarded gets a fallback below; COUNT gives
      // 0 by itself.
      const row = await ex
        .selectFrom('users')
        .select((eb) => [
          eb.fn.countAll<number>().as('attendees'),
          eb.fn.sum<number>(sql`CASE WHEN logged_in = 1 THEN 1 ELSE 0 END`).as('onboarded'),
        ])
        .where('event_id', '=', event)
        .executeTakeFirstOrThrow();
      // Counts addresses, not codes: someone who used five codes counts once, and a code that was
      // never used does not count.
      const signedIn = await ex
        .selectFrom('login_codes')
        .select(sql<number>`COUNT(DISTINCT email)`.as('n'))
        .where('event_id', '=', event)
        .where('used_at', 'is not', null)
        .executeTakeFirstOrThrow();
      return {
        attendees: Number(row.attendees),
        onboarded: Number(row.onboarded ?? 0),
        signedIn: Number(signedIn.n),
      };
    },

    /** The event's attendees, in a stable order, a page at a time. */
    attendeesPage: (ex: Executor, event: string, afterId: string, limit: number) =>
      ex
        .selectFrom('users as u')
        // An address goes out only where the organisers' own guest list holds it.
        .leftJoin('guests as g', (j) =>
          j.onRef('g.event_id', '=', 'u.event_id').onRef('g.email', '=', 'u.login_email'),
        )
        .select(['u.id', 'u.first_name', 'u.last_name', 'u.company', 'u.title', 'g.email'])
        .where('u.event_id', '=', event)
        .where('u.id', '>', afterId)
        .orderBy('u.id')
        .limit(limit)
        .execute(),

    // An empty list is answered without a query, as PostgreSQL rejects an empty IN (). Rows are
    // sorted by interest position across all the users, so those of different users can be mixed;
    // grouping them by user_id keeps each person's interests in order. A user without interests
    // has no row.
    interestsOf: (ex: Executor, users: string[]) =>
      users.length === 0
        ? Promise.resolve([])
        : ex
            .selectFrom('user_interests as ui')
            .innerJoin('interests as i', 'i.id', 'ui.interest_id')
            .select(['ui.user_id', 'i.name'])
            .where('ui.user_id', 'in', users)
            .orderBy('i.position')
            .execute(),

    // Pages by id instead of offset: pass the last id of the previous page as afterId. With ids
    // a1, b2, c3 and a limit of 2, the first page ends at b2, and passing b2 gives c3. Rows added
    // or removed meanwhile do not shift later pages, though a new id sorting before afterId is not
    // picked up. Left joins keep a meeting whose creator or receiver is gone, with null names.
    meetingsPage: (ex: Executor, event: string, afterId: string, limit: number) =>
      ex
        .selectFrom('meetings as m')
        .leftJoin('users as a', 'a.id', 'm.creator_id')
        .leftJoin('users as b', 'b.id', 'm.receiver_id')
        .select([
          'm.id',
          'm.time',
          'm.location',
          'm.status',
          'm.accepted_at',
          'm.created_at',
          'a.first_name as creator_first',
          'a.last_name as creator_last',
          'b.first_name as receiver_first',
          'b.last_name as receiver_last',
        ])
        .where('m.event_id', '=', event)
        .where('m.id', '>', afterId)
        .orderBy('m.id')
        .limit(limit)
        .execute(),
  };
}

export type ReportsRepo = ReturnType<typeof reportsRepo>;
