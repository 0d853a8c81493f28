// Reports from attendees, the moderators' queue and actions, warnings, figures and exports.
import { stringify } from 'csv-stringify/sync';
import {
  REPORT_LIMITS,
  type AttachedMessage,
  type Figures,
  type FigureHour,
  type ReportActionBody,
  type ReportBody,
  type ReportDetails,
  type ReportPage,
  type ReportReceipt,
  type ReportState,
  type ReportSummary,
  type Warning,
} from '../../../contract/reports';
import { eventDayOf, zonedInstant, dateInZone } from '../../../contract/eventTime';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, conflict, HttpError, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso, publicProfile } from '../records';
import type { ReportListRow, ReportsRepo } from '../repos/reports';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';

/**
 * Milliseconds; both the window of the report limit and the width of a column in the figures.
 */
const HOUR = 3_600_000;
const PAGE = 50;

/** The staff member who acts on a report, as the audit log names them. */
export interface Moderator {
  accountId: string;
  /**
   * Stored as `handled_by` on the report, and so shown to others as its handler.
   */
  email: string;
}

/**
 * What moderation needs from the organisers' side: suspending an attendee and writing the
 * audit trail, both inside the caller's transaction.
 */
export interface ModerationHooks {
  suspend(actor: Moderator, input: { eventId: string; userId: string }, tx: Tx): Promise<unknown>;
  audit(
    actor: Moderator,
    entry: { eventId: string; action: string; record: string; detail?: string },
    tx: Tx,
  ): Promise<unknown>;
}

/**
 * Carries the wait in whole seconds beside the 429, so that whoever answers the request can pass
 * it on.
 */
export class TooManyReports extends HttpError {
  constructor(readonly retryAfterSeconds: number) {
    super(
      429,
      'You have sent several reports in a short time. Please wait a while before sending another; the moderators have the ones you sent.',
    );
  }
}

/**
 * With both names null the result is an empty string, which `act` relies on to fall back to the
 * attendee's id.
 */
const nameOf = (first: string | null, last: string | null) => `${first ?? ''} ${last ?? ''}`.trim();

/**
 * Outcome and handler are left out while unset, rather than sent as null; missing names and
 * companies become empty strings. The attached conversation is only flagged here, and `details`
 * reads its text.
 */
function summary(row: ReportListRow): ReportSummary {
  return {
    _id: row.id,
    reason: row.reason,
    text: row.text,
    state: row.state,
    ...(row.outcome ? { outcome: row.outcome } : {}),
    reporter: {
      _id: row.reporter_id,
      firstName: row.reporter_first ?? '',
      lastName: row.reporter_last ?? '',
      company: row.reporter_company ?? '',
    },
    reported: {
      _id: row.reported_id,
      firstName: row.reported_first ?? '',
      lastName: row.reported_last ?? '',
      company: row.reported_company ?? '',
    },
    hasConversation: row.has_conversation === 1,
    ...(row.handled_by ? { handledBy: row.handled_by } : {}),
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

/**
 * Status -1 alone does not tell a declined meeting from a cancelled one; the export looks at
 * `accepted_at` before using this table.
 */
const MEETING_STATUS = { 0: 'waiting', 1: 'accepted', [-1]: 'declined' } as const;

/**
 * `hooks` is a function called only when `act` runs, so the organisers' side need not exist yet
 * when this service is built.
 */
export function reportsService(
  { config, repos, rules }: ServiceDeps,
  reports: ReportsRepo,
  hooks: () => ModerationHooks,
) {
  // Looks a report up by event and id together, so a report id from another event ends as not
  // found.
  async function listed(ex: Executor, eventId: string, id: string): Promise<ReportListRow> {
    const row = await reports.listed(ex, eventId, id);
    if (!row) throw notFound('There is no such report in this event.');
    return row;
  }

  return {
    /** An attendee reports another attendee of their event to its moderators. */
    async report(user: UserRow, body: ReportBody, tx: Tx): Promise<ReportReceipt> {
      await rules.ownEvent(tx, user, body.event);
      if (body.reported === user.id) throw badRequest('You cannot report yourself.');
      // Read directly rather than through `rules.visiblePerson`, so someone who is hidden or
      // suspended can still be reported.
      const other = await repos.users.get(tx, body.reported);
      if (!other || other.event_id !== user.event_id)
        throw notFound('No such person in this event.');
      const now = config.now();
      const sent = await reports.sentSince(tx, user.id, now - HOUR);
      // The wait runs until the first report in the window is an hour old. If that one was sent 50
      // minutes ago, 3,600 - 3,000 leaves 600 seconds. The result is at least 1, and a full hour
      // if no first time is known.
      if (sent.count >= REPORT_LIMITS.perHour)
        throw new TooManyReports(Math.max(1, Math.ceil(((sent.first ?? now) + HOUR - now) / 1000)));
      // Stays null unless the reporter chose to attach the conversation.
      let conversation: string | null = null;
      if (body.attachConversation) {
        const rows = await repos.messages.conversation(
          tx,
          user.id,
          other.id,
          REPORT_LIMITS.conversation,
        );
        // The messages are copied into the report with the sender reduced to a role, so moderators
        // read what was said when the report was made, whatever later happens to the messages
        // themselves.
        const kept: AttachedMessage[] = rows.map((m) => ({
          from: m.sender_id === user.id ? 'reporter' : 'reported',
          message: m.text,
          createdAt: iso(m.created_at),
        }));
        conversation = JSON.stringify(kept);
      }
      const id = newId();
      await reports.insert(tx, {
        id,
        event_id: user.event_id,
        reporter_id: user.id,
        reported_id: other.id,
        reason: body.reason,
        text: (body.text ?? '').trim(),
        conversation,
        state: 'new',
        outcome: null,
        handled_by: null,
        created_at: now,
        updated_at: now,
      });
      return { _id: id, createdAt: iso(now) };
    },

    /** The organisers' warnings the attendee has not yet seen, oldest first. */
    async warnings(user: UserRow, ex: Executor): Promise<Warning[]> {
      const rows = await reports.unseenWarnings(ex, user.id);
      return rows.map((w) => ({ _id: w.id, message: w.message, createdAt: iso(w.created_at) }));
    },

    async warningSeen(user: UserRow, warningId: string, ex: Executor): Promise<void> {
      // The user's own id goes with the warning's, so one attendee cannot dismiss a warning meant
      // for another.
      if (!(await reports.markSeen(ex, user.id, warningId, config.now())))
        throw notFound('There is no such warning to dismiss.');
    },

    async queue(
      ex: Executor,
      eventId: string,
      state: ReportState,
      skip: number,
    ): Promise<ReportPage> {
      // `total` counts all reports in that state, not just the page, so a client can tell whether
      // more remain.
      const [rows, total] = await Promise.all([
        reports.queue(ex, eventId, state, skip, PAGE),
        reports.count(ex, eventId, state),
      ]);
      return { reports: rows.map(summary), total };
    },

    async details(ex: Executor, eventId: string, id: string): Promise<ReportDetails> {
      const row = await listed(ex, eventId, id);
      const [earlier, conversation, person] = await Promise.all([
        reports.about(ex, eventId, row.reported_id, row.id),
        reports.conversation(ex, row.id),
        repos.users.get(ex, row.reported_id),
      ]);
      // Stays undefined when the reported user no longer exists; the report, earlier reports and
      // conversation are still answered.
      let profile;
      if (person) {
        const interests = await repos.users.interestsOf(ex, [person.id]);
        profile = publicProfile(person, interests.get(person.id) ?? [], config.publicUrl);
      }
      return {
        report: summary(row),
        ...(profile ? { profile } : {}),
        earlier: earlier.map(summary),
        ...(conversation ? { conversation: JSON.parse(conversation) as AttachedMessage[] } : {}),
      };
    },

    /** Takes a report in hand, or closes it by dismissing, warning or suspending. */
    async act(
      actor: Moderator,
      eventId: string,
      id: string,
      body: ReportActionBody,
      tx: Tx,
    ): Promise<ReportSummary> {
      // This read also ties the id to the event: the updates below go by id alone, so it must come
      // first.
      const row = await listed(tx, eventId, id);
      // Closing is final; no action, not even 'take', reopens a report.
      if (row.state === 'closed') throw conflict('This report is already closed.');
      const now = config.now();
      const { audit, suspend } = hooks();
      // A report already in hand may be taken again, which moves `handled_by` to the latest
      // moderator.
      if (body.action === 'take') {
        await reports.update(tx, id, {
          state: 'in-hand',
          outcome: null,
          handled_by: actor.email,
          updated_at: now,
        });
        await audit(actor, { eventId, action: 'report.take', record: id }, tx);
        // Read again so that the answer shows the state just written, not the row fetched at the
        // start.
        return summary(await listed(tx, eventId, id));
      }
      const person = await repos.users.get(tx, row.reported_id);
      // Dismissing works even when the reported person has gone, so such a report can still be
      // closed. Warning and suspending need someone in this event to act on.
      if (body.action !== 'dismiss' && (!person || person.event_id !== eventId))
        throw notFound('The reported attendee is no longer in this event.');
      if (body.action === 'warn') {
        await reports.insertWarning(tx, {
          id: newId(),
          event_id: eventId,
          user_id: row.reported_id,
          report_id: id,
          message: body.message.trim(),
          created_at: now,
          seen_at: null,
        });
      }
      // Runs in the same transaction as the report's update and the audit entry, so a suspension
      // is not committed without them.
      if (body.action === 'suspend') await suspend(actor, { eventId, userId: row.reported_id }, tx);
      // 'take' has returned above, so these three actions are the only ones left to map.
      const outcome = ({ dismiss: 'dismissed', warn: 'warned', suspend: 'suspended' } as const)[
        body.action
      ];
      await reports.update(tx, id, {
        state: 'closed',
        outcome,
        handled_by: actor.email,
        updated_at: now,
      });
      await audit(
        actor,
        {
          eventId,
          action: `report.${body.action}`,
          record: id,
          detail: `${nameOf(row.reported_first, row.reported_last) || row.reported_id}`,
        },
        tx,
      );
      return summary(await listed(tx, eventId, id));
    },

    /** Counts per hour of the event's day (today in the event's zone while it has none). */
    async figures(ex: Executor, eventId: string): Promise<Figures> {
      const event = await repos.events.get(ex, eventId);
      if (!event) throw notFound('No such event.');
      const day = eventDayOf(event);
      const timeZone = day?.timeZone ?? 'UTC';
      // An event without a day gets today's date in UTC, since the zone has fallen back to that
      // just above.
      const date = day?.date ?? dateInZone(config.now(), timeZone);
      const start = zonedInstant(date, 0, timeZone);
      // 23 or 25 hours on the days clocks change.
      const end = zonedInstant(nextDate(date), 0, timeZone);
      // Counted from the two midnights instead of assuming 24: a day of 82,800,000 ms gives 23
      // columns. Columns are elapsed hours from `start`, so when clocks go back the same local
      // hour appears twice.
      const count = Math.round((end - start) / HOUR);
      const hours: FigureHour[] = Array.from({ length: count }, (_, i) => ({
        hour: iso(start + i * HOUR),
        signedIn: 0,
        onboarded: 0,
        proposed: 0,
        accepted: 0,
        declined: 0,
        cancelled: 0,
        messages: 0,
      }));
      // Adds query rows to one column of the chart. `hour` is an offset from `start`, not a clock
      // time, and may be fractional: 2.4 lands in index 2. Offsets outside the day find no entry
      // and are skipped.
      const put = (rows: { hour: number; n: number }[], key: keyof Omit<FigureHour, 'hour'>) => {
        for (const r of rows) {
          const h = hours[Math.floor(Number(r.hour))];
          if (h) h[key] += Number(r.n);
        }
      };
      put(await reports.signInsByHour(ex, eventId, start, end), 'signedIn');
      put(await reports.onboardedByHour(ex, eventId, start, end), 'onboarded');
      // Each kind of event is placed by its own timestamp, so one meeting can count twice:
      // proposed in the hour it was created and accepted in a later one.
      put(await reports.meetingsByHour(ex, eventId, 'created_at', start, end, 'all'), 'proposed');
      put(
        await reports.meetingsByHour(ex, eventId, 'accepted_at', start, end, 'accepted'),
        'accepted',
      );
      put(
        await reports.meetingsByHour(ex, eventId, 'updated_at', start, end, 'declined'),
        'declined',
      );
      put(
        await reports.meetingsByHour(ex, eventId, 'updated_at', start, end, 'cancelled'),
        'cancelled',
      );
      put(await reports.messagesByHour(ex, eventId, start, end), 'messages');
      // Unlike the hourly counts, the totals take no start or end and are not limited to the day.
      return { date, timeZone, hours, totals: await reports.attendeeTotals(ex, eventId) };
    },

    /** The event's attendees or meetings as CSV, written a page at a time. */
    async *exportCsv(
      ex: Executor,
      eventId: string,
      what: 'attendees' | 'meetings',
    ): AsyncGenerator<string> {
      // As this is a generator, nothing runs until the first chunk is asked for, and the not-found
      // error surfaces then.
      if (!(await repos.events.get(ex, eventId))) throw notFound('No such event.');
      let after = '';
      if (what === 'attendees') {
        yield csv([['First name', 'Last name', 'Company', 'Title', 'Interests', 'E-mail']]);
        for (;;) {
          const rows = await reports.attendeesPage(ex, eventId, after, 500);
          // An empty page ends the export, and this return also keeps the attendees' export from
          // running on into the meetings below. With 1,000 attendees that takes three reads: 500,
          // 500 and none.
          if (rows.length === 0) return;
          const interests = await reports.interestsOf(
            ex,
            rows.map((r) => r.id),
          );
          // Interests are fetched once for the whole page and grouped by user, instead of one
          // query per attendee.
          const byUser = new Map<string, string[]>();
          for (const i of interests)
            byUser.set(i.user_id, [...(byUser.get(i.user_id) ?? []), i.name]);
          yield csv(
            rows.map((r) => [
              r.first_name,
              r.last_name,
              r.company,
              r.title,
              (byUser.get(r.id) ?? []).join('; '),
              r.email ?? '',
            ]),
          );
          // The last id is the cursor for the next page, so `attendeesPage` must return rows in id
          // order.
          after = rows[rows.length - 1].id;
        }
      }
      yield stringify([
        ['Proposed by', 'Proposed to', 'Time', 'Location', 'Status', 'Proposed at'],
      ]);
      for (;;) {
        const rows = await reports.meetingsPage(ex, eventId, after, 500);
        if (rows.length === 0) return;
        // A meeting with status -1 is exported as cancelled if it had once been accepted,
        // otherwise as declined.
        yield csv(
          rows.map((m) => [
            nameOf(m.creator_first, m.creator_last),
            nameOf(m.receiver_first, m.receiver_last),
            m.time,
            m.location,
            m.status === -1 && m.accepted_at !== null ? 'cancelled' : MEETING_STATUS[m.status],
            iso(m.created_at),
          ]),
        );
        after = rows[rows.length - 1].id;
      }
    },
  };
}

/**
 * Rows as CSV. Texts that attendees typed and that begin like a formula ("=", "+", "-", "@")
 * are quoted so that a spreadsheet shows them instead of running them.
 */
const csv = (rows: string[][]) => stringify(rows, { escape_formulas: true });

/**
 * Works from noon UTC, so neither the server's zone nor a clock change can shift the result;
 * `setUTCDate` carries the last day of a month over into the next.
 */
function nextDate(date: string): string {
  const d = new Date(`${date}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

export type ReportsService = ReturnType<typeof reportsService>;
