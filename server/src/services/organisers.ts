// Staff accounts: signing in by e-mail code, their events and roles, the staff of an event, the
// audit trail every organiser action writes, and suspending attendees.
import type {
  AuditPage,
  OrganiserMe,
  OrganiserSession,
  Role,
  StaffMember,
} from '../../../contract/organisers';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { isPlainEmail } from '../lib/email';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { hashToken, newToken } from '../lib/ids';
import { auditRepo, organisersRepo, type OrganiserCodeRow } from '../repos/organisers';
import type { ServiceDeps } from './deps';
import {
  ALREADY_USED,
  codeWaitMs,
  KEEP_EXPIRED_MS,
  liveCode,
  NOT_VALID,
  refuseCode as refuse,
  unusedCode,
} from './loginCodes';

/** Who acts on the organisers' side, as the audit log names them. */
export interface Actor {
  /**
   * Carried along for callers; `record` writes only the address into the log.
   */
  accountId: string;
  email: string;
}

/** What the command line does is logged under this name. */
export const COMMAND_LINE: Actor = { accountId: '', email: 'command line' };

/**
 * One audit entry as an action describes it; `record` adds who acted and when.
 */
export interface AuditInput {
  eventId: string;
  action: string;
  /**
   * What was acted on: the address for staff changes, the user id for attendees.
   */
  record: string;
  /**
   * The role given or lost in staff changes; left out, it is stored as empty text.
   */
  detail?: string;
}

/**
 * Login and `addStaff` both pass addresses through here, so the code stored for a login and the
 * staff account carry one spelling, whatever case or outer spaces were typed.
 */
export const normaliseEmail = (email: string) => email.trim().toLowerCase();

/**
 * Each method works on the executor or transaction it is handed, so a change and its audit entry
 * commit or roll back together. A login goes through `loginAddress`, `newCode`, `checkCode` and
 * `signIn`; codes and session tokens are stored only as hashes.
 */
export function organisersService({ config, repos, streams }: ServiceDeps) {
  const organisers = organisersRepo();
  const audit = auditRepo();

  async function me(ex: Executor, accountId: string): Promise<OrganiserMe> {
    const row = await organisers.byAccount(ex, accountId);
    if (!row) throw refuse('Your session has ended. Please sign in again.');
    const memberships = await organisers.memberships(ex, accountId);
    // Owning one event is enough to create others, even when the account's own `canCreate` is
    // unset.
    return {
      _id: row.accountId,
      email: row.email,
      canCreateEvents: row.canCreate || memberships.some((m) => m.role === 'owner'),
      memberships: memberships.map((m) => ({ event: m.eventId, name: m.name, role: m.role })),
    };
  }

  /** Appends one entry to the event's audit log, in the caller's transaction. */
  async function record(actor: Actor, entry: AuditInput, tx: Executor) {
    await audit.append(tx, {
      event_id: entry.eventId,
      actor: actor.email,
      action: entry.action,
      record: entry.record,
      detail: entry.detail ?? '',
      at: config.now(),
    });
  }

  return {
    me,
    audit: record,

    // ---- the login road

    /** The address as stored; it need not belong to anyone (the answer is the same). */
    loginAddress(input: { email: string }): string {
      const email = normaliseEmail(input.email);
      if (!isPlainEmail(email)) throw badRequest('Please enter a valid e-mail address.');
      return email;
    },

    // Milliseconds until this address may have another code. It reserves nothing, so `newCode`
    // checks again in its own transaction.
    async codeWait(email: string, now: number, ex: Executor) {
      const created = await organisers.liveCodeCreatedAt(ex, email, now);
      return codeWaitMs(created, now, config.loginCodeIntervalMs);
    },

    /**
     * A new code, or null when another came first. Every address gets one, so that the
     * answers do not tell staff from others; only staff are mailed theirs.
     */
    async newCode(email: string, tx: Tx): Promise<{ code: string; isStaff: boolean } | null> {
      const now = config.now();
      const created = await organisers.liveCodeCreatedAt(tx, email, now);
      if (codeWaitMs(created, now, config.loginCodeIntervalMs) > 0) return null;
      await organisers.purgeCodesBefore(tx, now - KEEP_EXPIRED_MS);
      // The callback answers true when a stored code already has this hash: codes are looked up by
      // hash, so two alike could not be told apart.
      const code = await unusedCode(
        async (hash) => (await organisers.getCode(tx, hash)) !== undefined,
      );
      // The plain code leaves only through the return value; afterwards it can be compared but not
      // read back.
      await organisers.insertCode(tx, {
        code_hash: hashToken(code),
        email,
        created_at: now,
        expires_at: now + config.loginCodeTtlMs,
      });
      return { code, isStaff: (await organisers.byEmail(tx, email)) !== undefined };
    },

    // Takes the plain code as `newCode` returned it, since the hash is worked out here.
    withdrawCode: (code: string, ex: Executor) => organisers.deleteCode(ex, hashToken(code)),

    // Only looks the code up; it stays usable until `signIn` marks it as used.
    checkCode: (typed: string, ex: Executor): Promise<OrganiserCodeRow> =>
      liveCode(
        typed,
        (hash) => organisers.getCode(ex, hash),
        () => config.now(),
      ),

    async signIn(code: OrganiserCodeRow, tx: Tx): Promise<OrganiserSession> {
      const now = config.now();
      // Looked up again by the code's address, because the account may have changed since the code
      // was made.
      const organiser = await organisers.byEmail(tx, code.email);
      // Nobody was mailed the code of an address without an organiser account.
      if (!organiser) throw refuse(NOT_VALID);
      // The answer of `useCode` decides, not the earlier check: when two sign-ins arrive with the
      // same code, the one that finds it used is refused and gets no session.
      if (!(await organisers.useCode(tx, code.code_hash, now))) throw refuse(ALREADY_USED);
      const accessToken = newToken();
      await organisers.insertSession(tx, hashToken(accessToken), organiser.accountId, now);
      // Sessions idle for longer than `tokenIdleMs` are cleared at each sign-in; the one just
      // inserted carries `now` and lies after the cut-off.
      await organisers.removeSessionsUnusedSince(tx, now - config.tokenIdleMs);
      return { accessToken, organiser: await me(tx, organiser.accountId) };
    },

    // Ends the one session with this hash; the account's other devices stay signed in.
    async signOut(tokenHash: string, tx: Tx) {
      await organisers.removeSession(tx, tokenHash);
      return { message: 'You are signed out.' };
    },

    // ---- staff

    async staff(eventId: string, ex: Executor): Promise<StaffMember[]> {
      return (await organisers.staff(ex, eventId)).map((r) => ({
        accountId: r.account_id,
        email: r.email,
        role: r.role,
      }));
    },

    /** Adds a staff member by address (an account is made when there is none) or sets the role. */
    async addStaff(
      actor: Actor,
      input: { eventId: string; email: string; role: Role },
      tx: Tx,
    ): Promise<StaffMember> {
      const email = normaliseEmail(input.email);
      if (!isPlainEmail(email)) throw badRequest('Please enter a valid e-mail address.');
      const now = config.now();
      const accountId = await organisers.ensure(tx, email, input.role === 'owner', now);
      const before = await organisers.role(tx, accountId, input.eventId);
      // Only an owner who gets a lesser role counts as leaving, so setting the sole owner to owner
      // again passes. This must run before `setRole`: afterwards the count would already lack
      // them, and they would be subtracted twice.
      if (before === 'owner' && input.role !== 'owner') await keepAnOwner(input.eventId, tx, 1);
      await organisers.setRole(tx, accountId, input.eventId, input.role, now);
      // The role read before the write picks the action: someone already on the staff is logged as
      // `staff.role`, a newcomer as `staff.add`.
      await record(
        actor,
        {
          eventId: input.eventId,
          action: before ? 'staff.role' : 'staff.add',
          record: email,
          detail: input.role,
        },
        tx,
      );
      return { accountId, email, role: input.role };
    },

    async removeStaff(actor: Actor, input: { eventId: string; accountId: string }, tx: Tx) {
      const role = await organisers.role(tx, input.accountId, input.eventId);
      // Read before the removal, as the audit entry and the answer still need the address.
      const member = await organisers.byAccount(tx, input.accountId);
      if (!role || !member) throw notFound('This person is not on the staff of this event.');
      if (role === 'owner') await keepAnOwner(input.eventId, tx, 1);
      // Must come before the memberships are counted below, or this event would still count as
      // something left to organise.
      await organisers.removeMember(tx, input.accountId, input.eventId);
      // Someone with nothing left to organise is signed out on every device.
      if (!member.canCreate && (await organisers.memberships(tx, input.accountId)).length === 0)
        await organisers.removeSessionsOf(tx, input.accountId);
      await record(
        actor,
        { eventId: input.eventId, action: 'staff.remove', record: member.email, detail: role },
        tx,
      );
      return { message: `${member.email} is no longer on the staff of this event.` };
    },

    async auditPage(eventId: string, after: string | undefined, limit: number, ex: Executor) {
      const cursor = after ? parseCursor(after) : null;
      // Keeps the page between 1 and 100 entries: a limit of 0 becomes 1, and 500 becomes 100.
      const n = Math.min(Math.max(limit, 1), 100);
      // One row more than the page shows whether another follows. With n = 50, 51 rows back mean
      // `next` is made from the 50th, the last one returned; 50 or fewer mean `next` is null.
      const rows = await audit.page(ex, eventId, cursor, n + 1);
      const page: AuditPage = {
        entries: rows.slice(0, n).map((r) => ({
          _id: r.id,
          actor: r.actor,
          action: r.action,
          record: r.record,
          detail: r.detail,
          at: new Date(r.at).toISOString(),
        })),
        next: rows.length > n ? `${rows[n - 1].at}.${rows[n - 1].id}` : null,
      };
      return page;
    },

    /** Suspends an attendee: their sessions and streams end, they leave every list. */
    async suspendAttendee(actor: Actor, input: { eventId: string; userId: string }, tx: Tx) {
      const user = await repos.users.get(tx, input.userId);
      // An attendee of another event is answered like an unknown id, so staff reach only their own
      // event's people.
      if (!user || user.event_id !== input.eventId) throw notFound('No such attendee.');
      // Suspending again keeps the first time and leaves the people version alone, but still
      // clears sessions and is logged.
      if (user.suspended_at === null) {
        await tx
          .updateTable('users')
          .set({ suspended_at: config.now() })
          .where('id', '=', user.id)
          .execute();
        await bumpPeople(tx, user.event_id);
      }
      await tx.deleteFrom('sessions').where('user_id', '=', user.id).execute();
      // Waits for the commit, because closed streams could not be brought back if the transaction
      // rolled back.
      tx.afterCommit(() => streams.endUser(user.id));
      await record(
        actor,
        { eventId: input.eventId, action: 'attendee.suspend', record: user.id },
        tx,
      );
      // Read again, since `user` still holds the row from before the update.
      return (await repos.users.get(tx, user.id))!;
    },

    // Sessions deleted by the suspension do not come back: the attendee has to sign in again.
    // Lifting where nothing is suspended changes no row but is logged.
    async liftSuspension(actor: Actor, input: { eventId: string; userId: string }, tx: Tx) {
      const user = await repos.users.get(tx, input.userId);
      if (!user || user.event_id !== input.eventId) throw notFound('No such attendee.');
      if (user.suspended_at !== null) {
        await tx
          .updateTable('users')
          .set({ suspended_at: null })
          .where('id', '=', user.id)
          .execute();
        await bumpPeople(tx, user.event_id);
      }
      await record(actor, { eventId: input.eventId, action: 'attendee.lift', record: user.id }, tx);
      return (await repos.users.get(tx, user.id))!;
    },
  };

  /** An event keeps at least one owner: `leaving` owners may go only when others stay. */
  async function keepAnOwner(eventId: string, ex: Executor, leaving: number) {
    // Counted before the change is written: with one owner and one leaving, 1 - 1 = 0 is refused;
    // with two, 1 remains and it passes.
    if ((await organisers.ownerCount(ex, eventId)) - leaving < 1)
      throw forbidden('An event needs an owner: make someone else owner first.');
  }
}

/** The people lists of the event are rebuilt: who is listed changed. */
export async function bumpPeople(ex: Executor, eventId: string) {
  // The first change inserts version 1; later ones add 1 inside the database, so no increment
  // rests on a value read earlier. `texts_version` is set only on insert. Pass the transaction of
  // the change itself, so that the new version appears together with it.
  await ex
    .insertInto('people_versions')
    .values({ event_id: eventId, version: 1, texts_version: 0 })
    .onConflict((oc) =>
      oc
        .column('event_id')
        .doUpdateSet((eb) => ({ version: eb('people_versions.version', '+', 1) })),
    )
    .execute();
}

/**
 * Reads back the `next` of `auditPage`, time and id joined by a dot: "1500.ab12" gives `at` 1500
 * and `id` "ab12". The id tells apart entries written in the same millisecond. Other shapes,
 * upper-case letters in the id included, are refused before the query.
 */
function parseCursor(text: string) {
  const match = /^(\d{1,16})\.([0-9a-f]{1,64})$/.exec(text);
  if (!match) throw badRequest('This page cursor is not one the server gave.');
  return { at: Number(match[1]), id: match[2] };
}

export type OrganisersService = ReturnType<typeof organisersService>;
