/*
 * Holds the queries for running events: organiser accounts with their role per event, their login
 * codes and sessions, the audit trail, the guest lists and updates of the event row. An address
 * leads through `ensure` to an account id, and roles and sessions hang on that id; a request goes
 * the other way, from a token hash through `signedIn` to the account and from there through `role`
 * to what it may do in one event. The queries written out here take the executor as their first
 * argument, so the caller decides which of them share a transaction.
 */
import type { Selectable, Updateable } from 'kysely';
import type {
  AuditLogTable,
  EventsTable,
  Executor,
  GuestsTable,
  OrganiserCodesTable,
  OrganiserRoleName,
} from '../db/schema';
import { newId } from '../lib/ids';
import { accountsRepo } from './accounts';
import { codeTable } from './loginCodes';

export type OrganiserCodeRow = Selectable<OrganiserCodesTable>;
export type AuditRow = Selectable<AuditLogTable>;
export type GuestRow = Selectable<GuestsTable>;

export interface OrganiserRow {
  accountId: string;
  email: string;
  canCreate: boolean;
}

export interface MembershipRow {
  eventId: string;
  name: string;
  role: OrganiserRoleName;
}

/** Staff accounts, their roles per event, their codes and sessions. */
export function organisersRepo() {
  const accounts = accountsRepo();
  return {
    async byEmail(ex: Executor, email: string): Promise<OrganiserRow | undefined> {
      // The inner join needs a row in both tables, so an account that is not an organiser answers
      // undefined just like an unknown address.
      const row = await ex
        .selectFrom('organisers as o')
        .innerJoin('accounts as a', 'a.id', 'o.account_id')
        .select(['o.account_id', 'a.email', 'o.can_create'])
        .where('a.email', '=', email)
        .executeTakeFirst();
      // The missing row passes through as undefined; the stored 0 or 1 becomes a boolean here.
      return (
        row && { accountId: row.account_id, email: row.email, canCreate: row.can_create === 1 }
      );
    },
    async byAccount(ex: Executor, accountId: string): Promise<OrganiserRow | undefined> {
      const row = await ex
        .selectFrom('organisers as o')
        .innerJoin('accounts as a', 'a.id', 'o.account_id')
        .select(['o.account_id', 'a.email', 'o.can_create'])
        .where('o.account_id', '=', accountId)
        .executeTakeFirst();
      return (
        row && { accountId: row.account_id, email: row.email, canCreate: row.can_create === 1 }
      );
    },
    /** The organiser of an address, made when missing; `canCreate` only ever widens. */
    async ensure(ex: Executor, email: string, canCreate: boolean, now: number) {
      // The account comes first because the organiser's row is keyed by its id.
      const accountId = await accounts.ofEmail(ex, email, now);
      // On a conflict nothing is written, so a known organiser keeps both the first `created_at`
      // and the present `can_create`.
      await ex
        .insertInto('organisers')
        .values({ account_id: accountId, can_create: canCreate ? 1 : 0, created_at: now })
        .onConflict((oc) => oc.column('account_id').doNothing())
        .execute();
      // The insert above leaves an existing row alone, so the right is granted in a statement of
      // its own. Called with false for someone who holds 1, neither statement lowers it.
      if (canCreate)
        await ex
          .updateTable('organisers')
          .set({ can_create: 1 })
          .where('account_id', '=', accountId)
          .execute();
      return accountId;
    },

    async role(ex: Executor, accountId: string, eventId: string) {
      const row = await ex
        .selectFrom('organiser_memberships')
        .select('role')
        .where('account_id', '=', accountId)
        .where('event_id', '=', eventId)
        .executeTakeFirst();
      // Undefined means that the account has no membership in this event.
      return row?.role;
    },
    async memberships(ex: Executor, accountId: string): Promise<MembershipRow[]> {
      // The id comes last in the order so that events with equal names keep a fixed sequence.
      const rows = await ex
        .selectFrom('organiser_memberships as m')
        .innerJoin('events as e', 'e.id', 'm.event_id')
        .select(['m.event_id', 'e.name', 'm.role'])
        .where('m.account_id', '=', accountId)
        .orderBy('e.ended')
        .orderBy('e.name')
        .orderBy('e.id')
        .execute();
      return rows.map((r) => ({ eventId: r.event_id, name: r.name, role: r.role }));
    },
    async setRole(
      ex: Executor,
      accountId: string,
      eventId: string,
      role: OrganiserRoleName,
      now: number,
    ) {
      // An account has one role per event: a second call replaces the role, and `now` counts only
      // when the membership is new.
      await ex
        .insertInto('organiser_memberships')
        .values({ account_id: accountId, event_id: eventId, role, created_at: now })
        .onConflict((oc) => oc.columns(['account_id', 'event_id']).doUpdateSet({ role }))
        .execute();
    },
    async removeMember(ex: Executor, accountId: string, eventId: string) {
      const result = await ex
        .deleteFrom('organiser_memberships')
        .where('account_id', '=', accountId)
        .where('event_id', '=', eventId)
        .executeTakeFirst();
      // The driver's count is a bigint, hence `0n`; false says there was no such membership.
      return result.numDeletedRows > 0n;
    },
    staff: (ex: Executor, eventId: string) =>
      ex
        .selectFrom('organiser_memberships as m')
        .innerJoin('accounts as a', 'a.id', 'm.account_id')
        .select(['m.account_id', 'a.email', 'm.role'])
        .where('m.event_id', '=', eventId)
        .orderBy('a.email')
        .execute(),
    async ownerCount(ex: Executor, eventId: string) {
      // A count without grouping gives one row even when nothing matches, so an event without
      // owners answers 0 and does not throw.
      const row = await ex
        .selectFrom('organiser_memberships')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', eventId)
        .where('role', '=', 'owner')
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    // ---- codes: one live code per address, like the attendees' own
    async liveCodeCreatedAt(ex: Executor, email: string, now: number) {
      // Live means not used, not replaced and expiring later than `now`; a code whose `expires_at`
      // equals `now` is already out.
      const row = await ex
        .selectFrom('organiser_codes')
        .select('created_at')
        .where('email', '=', email)
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .limit(1)
        .executeTakeFirst();
      return row?.created_at;
    },
    async insertCode(ex: Executor, row: Omit<OrganiserCodeRow, 'used_at' | 'replaced_at'>) {
      // Retiring the older codes has to come before the insert, or the new row would match these
      // conditions and be replaced at once. Expiry is not looked at, so unused codes that ran out
      // are marked too. The two statements hold together only when `ex` is a transaction.
      await ex
        .updateTable('organiser_codes')
        .set({ replaced_at: row.created_at })
        .where('email', '=', row.email)
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .execute();
      await ex.insertInto('organiser_codes').values(row).execute();
    },
    // Finds a code in whatever state it is, including used, replaced or expired, so the caller has
    // to look at those columns itself.
    getCode: (ex: Executor, hash: string) =>
      ex.selectFrom('organiser_codes').selectAll().where('code_hash', '=', hash).executeTakeFirst(),
    ...codeTable('organiser_codes'),

    // ---- sessions
    async insertSession(ex: Executor, hash: string, accountId: string, at: number) {
      // `last_used_at` starts at the sign-in, so the idle time runs from there even if the token
      // is not used again.
      await ex
        .insertInto('organiser_sessions')
        .values({ token_hash: hash, account_id: accountId, created_at: at, last_used_at: at })
        .execute();
    },
    /** The account of a token used within `idleMs`; an older session is deleted. */
    async signedIn(ex: Executor, hash: string, now: number, idleMs: number, touchEveryMs: number) {
      const row = await ex
        .selectFrom('organiser_sessions')
        .selectAll()
        .where('token_hash', '=', hash)
        .executeTakeFirst();
      if (!row) return undefined;
      // A session idle for exactly `idleMs` still counts; one millisecond more ends it.
      if (now - row.last_used_at > idleMs) {
        await ex.deleteFrom('organiser_sessions').where('token_hash', '=', hash).execute();
        return undefined;
      }
      // Saves a write on most requests in a busy stretch: with `touchEveryMs` at 60000 and a
      // stored use at 0, a request at 59000 writes nothing and one at 61000 stores 61000. The
      // stored time can therefore lag by up to `touchEveryMs`, and the session ends that much
      // sooner after its real last use. `touchEveryMs` must stay below `idleMs`, or no session
      // that passes the check above would ever be refreshed.
      if (now - row.last_used_at > touchEveryMs)
        await ex
          .updateTable('organiser_sessions')
          .set({ last_used_at: now })
          .where('token_hash', '=', hash)
          .execute();
      return row.account_id;
    },
    async removeSession(ex: Executor, hash: string) {
      await ex.deleteFrom('organiser_sessions').where('token_hash', '=', hash).execute();
    },
    // Ends the account's sessions on every device, the one making the request included.
    async removeSessionsOf(ex: Executor, accountId: string) {
      await ex.deleteFrom('organiser_sessions').where('account_id', '=', accountId).execute();
    },
    // With `at` as now minus `idleMs`, this removes the same sessions that `signedIn` would
    // refuse, without waiting for their tokens to come back.
    async removeSessionsUnusedSince(ex: Executor, at: number) {
      await ex.deleteFrom('organiser_sessions').where('last_used_at', '<', at).execute();
    },
  };
}

export type OrganisersRepo = ReturnType<typeof organisersRepo>;

/** The append-only audit trail: rows are inserted and read, never changed. */
export function auditRepo() {
  return {
    async append(ex: Executor, row: Omit<AuditRow, 'id'>) {
      // `row` is spread after the new id, so an id carried in it would win; its type leaves that
      // field out.
      await ex
        .insertInto('audit_log')
        .values({ id: newId(), ...row })
        .execute();
    },
    /** Newest first, from before the (at, id) cursor. */
    page: (ex: Executor, eventId: string, before: { at: number; id: string } | null, n: number) =>
      ex
        .selectFrom('audit_log')
        .selectAll()
        .where('event_id', '=', eventId)
        .$if(before !== null, (q) =>
          q.where((eb) =>
            eb.or([
              eb('at', '<', before!.at),
              eb.and([eb('at', '=', before!.at), eb('id', '<', before!.id)]),
            ]),
          ),
        )
        .orderBy('at', 'desc')
        .orderBy('id', 'desc')
        .limit(n)
        .execute(),
  };
}

export type AuditRepo = ReturnType<typeof auditRepo>;

/** The guest lists of events. */
export function guestsRepo() {
  return {
    byEmail: (ex: Executor, eventId: string, email: string) =>
      ex
        .selectFrom('guests')
        .selectAll()
        .where('event_id', '=', eventId)
        .where('email', '=', email)
        .executeTakeFirst(),
    // The event is part of the condition, so the id of a guest on another event's list answers
    // undefined.
    get: (ex: Executor, eventId: string, id: string) =>
      ex
        .selectFrom('guests')
        .selectAll()
        .where('event_id', '=', eventId)
        .where('id', '=', id)
        .executeTakeFirst(),
    /** The listed addresses among these (one query per chunk, for imports). */
    async existing(ex: Executor, eventId: string, emails: string[]): Promise<Set<string>> {
      const found = new Set<string>();
      // Chunks keep the number of bound values per statement bounded: 1200 addresses make three
      // queries, of 500, 500 and 200. An empty list runs none, and repeated addresses fall
      // together in the set.
      for (let i = 0; i < emails.length; i += 500) {
        const rows = await ex
          .selectFrom('guests')
          .select('email')
          .where('event_id', '=', eventId)
          .where('email', 'in', emails.slice(i, i + 500))
          .execute();
        for (const r of rows) found.add(r.email);
      }
      return found;
    },
    /** Adds the rows, or for a listed address updates its texts; many rows per statement. */
    async upsert(ex: Executor, rows: GuestRow[]) {
      for (let i = 0; i < rows.length; i += 500) {
        // A guest already listed keeps the stored id, and the id in the incoming row is dropped;
        // only the four texts below are overwritten, also when the new ones are empty. Chunks
        // already written stay if a later one fails, unless `ex` is a transaction.
        await ex
          .insertInto('guests')
          .values(rows.slice(i, i + 500))
          .onConflict((oc) =>
            oc.columns(['event_id', 'email']).doUpdateSet((eb) => ({
              first_name: eb.ref('excluded.first_name'),
              last_name: eb.ref('excluded.last_name'),
              company: eb.ref('excluded.company'),
              title: eb.ref('excluded.title'),
            })),
          )
          .execute();
      }
    },
    async remove(ex: Executor, eventId: string, id: string) {
      const result = await ex
        .deleteFrom('guests')
        .where('event_id', '=', eventId)
        .where('id', '=', id)
        .executeTakeFirst();
      // False when this event has no guest with that id.
      return result.numDeletedRows > 0n;
    },
    all: (ex: Executor, eventId: string) =>
      ex
        .selectFrom('guests')
        .selectAll()
        .where('event_id', '=', eventId)
        .orderBy('email')
        .execute(),
    /** By address, after the cursor address, holding `q` when given. */
    page: (ex: Executor, eventId: string, q: string, after: string, n: number) =>
      ex
        .selectFrom('guests')
        .selectAll()
        .where('event_id', '=', eventId)
        .$if(q !== '', (w) =>
          w.where((eb) =>
            eb.or(
              (['email', 'first_name', 'last_name', 'company'] as const).map((c) =>
                eb(eb.fn('lower', [c]), 'like', `%${escapeLike(q)}%`),
              ),
            ),
          ),
        )
        .where('email', '>', after)
        .orderBy('email')
        .limit(n)
        .execute(),
    // Counts the whole list of the event, regardless of any search text given to `page`.
    async count(ex: Executor, eventId: string) {
      const row = await ex
        .selectFrom('guests')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', eventId)
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },
  };
}

export type GuestsRepo = ReturnType<typeof guestsRepo>;

/** A search text without `%`, `_` and `\\`, which LIKE would read as wildcards. */
export const escapeLike = (q: string) => q.replace(/[%_\\]/g, '');

/** Writes to the event row. */
export async function updateEvent(ex: Executor, id: string, set: Updateable<EventsTable>) {
  // Only the columns present in `set` are written, and there must be at least one for the
  // statement to be valid SQL. False means no event has this id.
  const result = await ex.updateTable('events').set(set).where('id', '=', id).executeTakeFirst();
  return result.numUpdatedRows > 0n;
}
