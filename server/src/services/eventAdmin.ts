// What organisers change in their events: the event itself, its stage, interests and partners,
// the guest list and the attendees. Every change writes its audit entry in the same transaction.
import fs from 'node:fs';
import { parse } from 'csv-parse/sync';
import type {
  AccessBody,
  Attendee,
  AttendeePage,
  EventChanges,
  Guest,
  GuestImportReport,
  GuestPage,
  ImportRow,
  NewEventBody,
  OrganiserEvent,
  ProgrammeBody,
  Role,
} from '../../../contract/organisers';
import { ORGANISER_LIMITS } from '../../../contract/organisers';
import { PROFILE_TEXT_LIMITS } from '../../../contract/profileFields';
import type { Interest, Partner } from '../../../contract/records';
import { isEventDate, isTimeZone } from '../../../contract/eventTime';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { isPlainEmail } from '../lib/email';
import { badRequest, conflict, forbidden, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { uploadRef } from '../lib/media';
import { eventInfo, interest, partner } from '../records';
import type { EventRow } from '../repos/events';
import {
  escapeLike,
  guestsRepo,
  organisersRepo,
  updateEvent,
  type GuestRow,
} from '../repos/organisers';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';
import { bumpPeople, normaliseEmail, type Actor, type AuditInput } from './organisers';
import type { StoredFile } from './uploads';

/**
 * Writes one entry through the executor it is given. The methods below hand over the transaction
 * of the change itself, so the entry is rolled back with a change that fails.
 */
type Audit = (actor: Actor, entry: AuditInput, tx: Executor) => Promise<void>;

/**
 * The page size when a query names no limit; a limit that is named is held to
 * ORGANISER_LIMITS.page.
 */
const PAGE = 50;

/** The columns of a guest list file, by the header names people write. */
const COLUMNS: Record<string, keyof Omit<Guest, '_id'>> = {
  email: 'email',
  'e-mail': 'email',
  'email address': 'email',
  'e-mail address': 'email',
  firstname: 'firstName',
  'first name': 'firstName',
  first_name: 'firstName',
  lastname: 'lastName',
  'last name': 'lastName',
  last_name: 'lastName',
  company: 'company',
  organisation: 'company',
  organization: 'company',
  title: 'title',
  'job title': 'title',
};

/**
 * The same limits as an attendee's own profile has. The keys are also member names of GuestDraft:
 * `checkDraft` loops over them, so a text member added here is checked without further code.
 */
const GUEST_TEXT_LIMITS = {
  firstName: PROFILE_TEXT_LIMITS.firstName,
  lastName: PROFILE_TEXT_LIMITS.lastName,
  company: PROFILE_TEXT_LIMITS.company,
  title: PROFILE_TEXT_LIMITS.title,
} as const;

/** A guest list's rows as read from a file or a request, checked and normalised. */
export interface GuestDraft {
  /**
   * The line the row ends on. It orders the import report and names the earlier row of a
   * duplicate; a guest added by hand has 0.
   */
  line: number;
  /**
   * As typed at first; `checkDraft` replaces it with the normalised form, which the guest list is
   * then searched by.
   */
  email: string;
  firstName: string;
  lastName: string;
  company: string;
  title: string;
}

/** Reads a guest list file: a header row naming the columns, then one guest per row. */
export function readGuestCsv(bytes: Buffer): { drafts: GuestDraft[]; refused: ImportRow[] } {
  // The size is tested first, so a file that is too large is neither decoded nor parsed.
  if (bytes.length > ORGANISER_LIMITS.csvBytes)
    throw badRequest(
      `The file is too large: at most ${ORGANISER_LIMITS.csvBytes / 1024 / 1024} MB.`,
    );
  // A text file holds no NUL byte and decodes as UTF-8.
  if (bytes.includes(0)) throw badRequest('This is not a CSV file: it holds binary data.');
  // With `fatal: false` a byte that is not UTF-8 becomes U+FFFD instead of throwing, and the next
  // test looks for that character. An "é" saved as the single byte E9 is caught this way; a file
  // that really contains U+FFFD is refused too.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  if (text.includes('\uFFFD'))
    throw badRequest('This file is not UTF-8 text. Please save it as CSV (UTF-8) and try again.');
  // Only the header decides the delimiter. "email;first name;company" has two semicolons and no
  // comma, so it is split on semicolons. A tie, such as a single column with neither, falls to the
  // comma.
  const firstLine = text.replace(/^\uFEFF/, '').split(/\r?\n/, 1)[0] ?? '';
  const delimiter =
    (firstLine.match(/;/g)?.length ?? 0) > (firstLine.match(/,/g)?.length ?? 0) ? ';' : ',';
  let records: { record: string[]; info: { lines: number } }[];
  try {
    // Rows may be shorter or longer than the header: missing cells become empty text below and
    // surplus ones are ignored. `info` is what supplies the line numbers.
    records = parse(text, {
      bom: true,
      delimiter,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      trim: true,
    }) as unknown as { record: string[]; info: { lines: number } }[];
  } catch (error) {
    // The parser's error may tell the line it stopped at; without one, the message leaves that
    // part out.
    const where = (error as { lines?: number }).lines;
    throw badRequest(
      `This file could not be read as CSV${where ? ` (near line ${where})` : ''}: ${(error as Error).message}`,
    );
  }
  if (records.length === 0) throw badRequest('The file is empty: it needs a header row.');
  // The header is not counted, so a file may hold one record more than the limit.
  if (records.length - 1 > ORGANISER_LIMITS.csvRows)
    throw badRequest(`The file has too many rows: at most ${ORGANISER_LIMITS.csvRows}.`);
  // An unknown heading becomes undefined but keeps its place, so that positions still match the
  // cells: "E-mail, Badge, Company" gives email, undefined, company.
  const header = records[0].record.map((h) => COLUMNS[h.trim().toLowerCase()]);
  const emailAt = header.indexOf('email');
  if (emailAt < 0)
    throw badRequest('The header row has no "email" column. Name the columns in the first row.');

  const drafts: GuestDraft[] = [];
  const refused: ImportRow[] = [];
  // Holds accepted addresses only. A row refused for a long name does not make a later row with
  // the same address a duplicate.
  const seen = new Map<string, number>();
  for (const { record: cells, info } of records.slice(1)) {
    // The line the row ends on, as a spreadsheet numbers them.
    const line = info.lines;
    const draft: GuestDraft = {
      line,
      email: '',
      firstName: '',
      lastName: '',
      company: '',
      title: '',
    };
    // Where two headings mean the same member, such as "Company" and "Organisation", the column
    // further right is the one kept.
    header.forEach((key, at) => {
      if (key) draft[key] = (cells[at] ?? '').trim();
    });
    // Must run before the address is used below, since it also normalises `draft.email`, the key
    // of `seen` and the address shown in the report.
    const problem = checkDraft(draft, seen);
    if (problem) refused.push({ line, email: draft.email, outcome: 'refused', reason: problem });
    else {
      seen.set(draft.email, line);
      drafts.push(draft);
    }
  }
  return { drafts, refused };
}

/** Why a row cannot be taken, or null; normalises its address. */
function checkDraft(draft: GuestDraft, seen: Map<string, number>): string | null {
  // Comes first because the tests for blank, form and duplicates all work on the normalised
  // address. The caller's draft is changed in place.
  draft.email = normaliseEmail(draft.email);
  if (draft.email === '') return 'no e-mail address';
  if (!isPlainEmail(draft.email)) return 'not a valid e-mail address';
  const earlier = seen.get(draft.email);
  if (earlier !== undefined) return `duplicate of line ${earlier}`;
  // Reports the first text that is too long and stops there; a text of exactly `max` characters
  // passes.
  for (const [key, max] of Object.entries(GUEST_TEXT_LIMITS) as [
    keyof typeof GUEST_TEXT_LIMITS,
    number,
  ][])
    if (draft[key].length > max) return `${key} is longer than ${max} characters`;
  return null;
}

const guestRecord = (g: GuestRow): Guest => ({
  _id: g.id,
  email: g.email,
  firstName: g.first_name,
  lastName: g.last_name,
  company: g.company,
  title: g.title,
});

/**
 * Gives both columns together, so a date is not stored without its zone. An omitted day and null
 * both clear them, which is why `edit` calls this only when a day was sent.
 */
function dayOf(day: NewEventBody['day']): { date: string | null; time_zone: string | null } {
  if (!day) return { date: null, time_zone: null };
  if (!isEventDate(day.date)) throw badRequest('Please give a real date.');
  if (!isTimeZone(day.timeZone))
    throw badRequest('Please give a known time zone, such as Europe/Amsterdam.');
  return { date: day.date, time_zone: day.timeZone };
}

/**
 * Builds the methods around the shared repos. They work in the executor or transaction they are
 * given and open none themselves. The `role` passed to them only shapes the answer, so whether the
 * actor may make the change must be settled before the call; `create` alone tests a right here.
 */
export function eventAdminService({ config, repos, streams }: ServiceDeps, audit: Audit) {
  const { events, users } = repos;
  const organisers = organisersRepo();
  const guests = guestsRepo();
  const { publicUrl } = config;

  // Throws where the repo answers nothing, so callers can use it to read the row or merely to
  // insist that the event exists.
  async function eventOf(ex: Executor, eventId: string): Promise<EventRow> {
    const event = await events.get(ex, eventId);
    if (!event) throw notFound('No such event.');
    return event;
  }

  // The role is not on the row: it belongs to the caller's membership, so the same event can be
  // shown differently to two organisers.
  function view(row: EventRow, role: Role): OrganiserEvent {
    return {
      ...eventInfo(row, publicUrl),
      access: row.access_mode,
      guestListContact: row.guest_list_contact,
      role,
    };
  }

  // `except` is the event being edited, which may keep its own key; for a new event it is null, so
  // any holder of the key is a conflict.
  async function keyFree(ex: Executor, key: string, except: string | null) {
    const other = await events.getByKey(ex, key);
    if (other && other.id !== except) throw conflict(`Another event has the key "${key}".`);
  }

  /** Changes the event row and answers it as the caller sees it. */
  async function change(
    actor: Actor,
    eventId: string,
    role: Role,
    set: Parameters<typeof updateEvent>[2],
    entry: { action: string; detail?: string },
    tx: Tx,
  ) {
    // An update of an unknown id would change nothing without an error, and an audit entry would
    // still follow; this read stops that with a 404.
    await eventOf(tx, eventId);
    await updateEvent(tx, eventId, set);
    await audit(actor, { eventId, record: eventId, ...entry }, tx);
    // Read again, so the answer shows the row as stored rather than as it was before the update.
    return view(await eventOf(tx, eventId), role);
  }

  // One past the highest position, so a new item goes to the end: positions 0, 1 and 4 give 5, and
  // the gap stays. With no rows the maximum is null and the first item gets 0.
  async function nextPosition(ex: Executor, table: 'interests' | 'partners', eventId: string) {
    const row = await ex
      .selectFrom(table)
      .select((eb) => eb.fn.max('position').as('top'))
      .where('event_id', '=', eventId)
      .executeTakeFirst();
    return row?.top === null || row?.top === undefined ? 0 : Number(row.top) + 1;
  }

  async function reorder(
    ex: Executor,
    table: 'interests' | 'partners',
    eventId: string,
    ids: string[],
  ) {
    const current = await ex
      .selectFrom(table)
      .select('id')
      .where('event_id', '=', eventId)
      .execute();
    const known = new Set(current.map((r) => r.id));
    // The three tests together allow only a rearrangement of the current list. For items a, b, c:
    // [a, b] fails on the count, [a, b, b] on the repeat and [a, b, d] on the unknown id.
    if (
      ids.length !== known.size ||
      new Set(ids).size !== ids.length ||
      ids.some((id) => !known.has(id))
    )
      throw badRequest('Send every item of the list once, in the new order.');
    // The ids are known by now to belong to this event, so the id alone selects the row. Positions
    // are numbered afresh from 0, which also closes gaps left by removals.
    for (const [position, id] of ids.entries())
      await ex.updateTable(table).set({ position }).where('id', '=', id).execute();
  }

  // An attendee of another event gets the same answer as an unknown id.
  async function attendeeOf(ex: Executor, eventId: string, userId: string): Promise<UserRow> {
    const user = await users.get(ex, userId);
    if (!user || user.event_id !== eventId) throw notFound('No such attendee in this event.');
    return user;
  }

  // Signed in means that some session was used within `tokenIdleMs`; one row is enough to know.
  // `attendeePage` makes the same test for a whole page, so change both together.
  async function attendeeRecord(ex: Executor, user: UserRow): Promise<Attendee> {
    const live = await ex
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', user.id)
      .where('last_used_at', '>', config.now() - config.tokenIdleMs)
      .limit(1)
      .executeTakeFirst();
    return toAttendee(user, live !== undefined);
  }

  // `signedIn` comes from the sessions and must be passed in, while `onboarded` is the `logged_in`
  // flag stored on the person; the two can differ.
  const toAttendee = (user: UserRow, signedIn: boolean): Attendee => ({
    _id: user.id,
    email: user.login_email,
    firstName: user.first_name,
    lastName: user.last_name,
    company: user.company,
    title: user.title,
    signedIn,
    onboarded: user.logged_in === 1,
    hidden: user.hidden === 1,
    suspended: user.suspended_at !== null,
  });

  /** Writes the drafts: new addresses added, listed ones updated; pre-fills blank profiles. */
  async function applyGuests(tx: Executor, eventId: string, drafts: GuestDraft[]) {
    // Has to be read before the upsert, after which every address would be on the list. `addGuest`
    // uses the result to tell an addition from an update.
    const listed = await guests.existing(
      tx,
      eventId,
      drafts.map((d) => d.email),
    );
    const now = config.now();
    await guests.upsert(
      tx,
      drafts.map((d) => ({
        id: newId(),
        event_id: eventId,
        email: d.email,
        first_name: d.firstName,
        last_name: d.lastName,
        company: d.company,
        title: d.title,
        created_at: now,
      })),
    );
    return listed;
  }

  return {
    view,
    eventOf,

    async list(accountId: string, ex: Executor): Promise<OrganiserEvent[]> {
      const memberships = await organisers.memberships(ex, accountId);
      const out: OrganiserEvent[] = [];
      // Each membership brings its own role, so one account can be owner of one event and hold
      // another role in the next.
      for (const m of memberships) out.push(view(await eventOf(ex, m.eventId), m.role));
      return out;
    },

    /** A new event; its creator owns it. */
    async create(
      actor: Actor & { canCreate: boolean },
      input: NewEventBody,
      tx: Tx,
    ): Promise<OrganiserEvent> {
      const memberships = await organisers.memberships(tx, actor.accountId);
      // Either the account's own flag or ownership of at least one event gives the right to
      // create.
      if (!actor.canCreate && !memberships.some((m) => m.role === 'owner'))
        throw forbidden('Only owners can create events. Ask an owner to make you one.');
      const row = await insertEvent(tx, input);
      await organisers.setRole(tx, actor.accountId, row.id, 'owner', config.now());
      await audit(
        actor,
        { eventId: row.id, action: 'event.create', record: row.id, detail: row.key },
        tx,
      );
      return view(row, 'owner');
    },

    /** A new event with the source's interests, partners and settings; no attendees, no guests. */
    async copy(actor: Actor, sourceId: string, input: NewEventBody, tx: Tx) {
      const source = await eventOf(tx, sourceId);
      // An omitted day takes over the source's, if that has both date and zone; null makes an
      // event without a day, and a day that is sent is used as it is.
      const row = await insertEvent(
        tx,
        {
          ...input,
          day:
            input.day === undefined && source.date && source.time_zone
              ? { date: source.date, timeZone: source.time_zone }
              : input.day,
        },
        {
          logo: source.logo,
          access_mode: source.access_mode,
          guest_list_contact: source.guest_list_contact,
        },
      );
      // The new ids stand after the spread so that they replace the source's; name and position
      // are carried over, which keeps the order.
      for (const i of await events.interests(tx, sourceId))
        await events.insertInterest(tx, { ...i, id: newId(), event_id: row.id });
      // A copied partner keeps its logo reference, so both events show the same stored file.
      for (const p of await events.partners(tx, sourceId))
        await events.insertPartner(tx, { ...p, id: newId(), event_id: row.id });
      await organisers.setRole(tx, actor.accountId, row.id, 'owner', config.now());
      const detail = `copy of ${sourceId}`;
      // Two entries, one under each event, so the copy can be found from the new event as well as
      // from its source.
      await audit(actor, { eventId: row.id, action: 'event.create', record: row.id, detail }, tx);
      await audit(actor, { eventId: sourceId, action: 'event.copy', record: row.id }, tx);
      return view(row, 'owner');
    },

    async edit(actor: Actor, eventId: string, role: Role, input: EventChanges, tx: Tx) {
      // Holds only what was sent; a member left out is not written.
      const set: Parameters<typeof updateEvent>[2] = {};
      if (input.name !== undefined) set.name = input.name.trim();
      // A name that was not sent is undefined here and passes; only one that trims to nothing is
      // refused.
      if (set.name === '') throw badRequest('The name cannot be blank.');
      if (input.key !== undefined) {
        await keyFree(tx, input.key, eventId);
        set.key = input.key;
      }
      if (input.day !== undefined) Object.assign(set, dayOf(input.day));
      // Names the members sent, not their values: a change of name and day is logged as "day,
      // name".
      const detail = Object.keys(input).sort().join(', ');
      return change(actor, eventId, role, set, { action: 'event.edit', detail }, tx);
    },

    async end(actor: Actor, eventId: string, role: Role, tx: Tx) {
      const result = await change(actor, eventId, role, { ended: 1 }, { action: 'event.end' }, tx);
      // Waits for the commit, so a change that is rolled back does not close the streams of a
      // running event.
      tx.afterCommit(() => streams.endEvent(eventId));
      return result;
    },

    // The upload row is written before the event refers to it, both in the caller's transaction.
    setLogo: (actor: Actor, eventId: string, role: Role, stored: StoredFile, tx: Tx) =>
      recordUpload(tx, stored).then(() =>
        change(
          actor,
          eventId,
          role,
          { logo: uploadRef(stored.name) },
          { action: 'event.logo' },
          tx,
        ),
      ),

    // Not an async function: a bad address throws at the call itself instead of rejecting a
    // promise, which is the same to a caller that awaits it inside an async function.
    goLive: (actor: Actor, eventId: string, role: Role, streamUrl: string, tx: Tx) => {
      let url: URL;
      try {
        url = new URL(streamUrl);
      } catch {
        throw badRequest('The stream address is not a valid address.');
      }
      if (url.protocol !== 'https:')
        throw badRequest('The stream address must start with https://.');
      // Stores and logs the parsed form of the address, which can differ from what was typed, for
      // example by a host name in lower case. The placeholder is switched off in the same write.
      return change(
        actor,
        eventId,
        role,
        { stream_url: url.href, placeholder_stream: 0 },
        { action: 'stage.live', detail: url.href },
        tx,
      );
    },

    // Clears the placeholder flag along with the address, so neither a real stream nor a
    // placeholder is left on the stage.
    offAir: (actor: Actor, eventId: string, role: Role, tx: Tx) =>
      change(
        actor,
        eventId,
        role,
        { stream_url: null, placeholder_stream: 0 },
        { action: 'stage.off-air' },
        tx,
      ),

    // Both sets and clears: null empties the two columns and is logged under its own action. An
    // item without a description stores null, so the previous item's text does not linger.
    setProgramme: (actor: Actor, eventId: string, role: Role, item: ProgrammeBody | null, tx: Tx) =>
      change(
        actor,
        eventId,
        role,
        { program_name: item?.name.trim() ?? null, program_description: item?.description ?? null },
        { action: item ? 'stage.programme' : 'stage.programme-clear', detail: item?.name ?? '' },
        tx,
      ),

    // A contact that is not sent stays as it was; one sent blank is stored as empty text.
    setAccess: (actor: Actor, eventId: string, role: Role, input: AccessBody, tx: Tx) =>
      change(
        actor,
        eventId,
        role,
        {
          access_mode: input.access,
          ...(input.guestListContact !== undefined
            ? { guest_list_contact: input.guestListContact.trim() }
            : {}),
        },
        { action: 'access.set', detail: input.access },
        tx,
      ),

    // ---- interests

    interests: async (eventId: string, ex: Executor): Promise<Interest[]> =>
      (await events.interests(ex, eventId)).map(interest),

    async addInterest(actor: Actor, eventId: string, name: string, tx: Tx): Promise<Interest> {
      const row = {
        id: newId(),
        event_id: eventId,
        name: name.trim(),
        position: await nextPosition(tx, 'interests', eventId),
      };
      // Nothing has been written up to here: building the row only read the next position.
      if (row.name === '') throw badRequest('The name cannot be blank.');
      await events.insertInterest(tx, row);
      await audit(actor, { eventId, action: 'interest.add', record: row.id, detail: row.name }, tx);
      return interest(row);
    },

    async renameInterest(actor: Actor, eventId: string, id: string, name: string, tx: Tx) {
      const trimmed = name.trim();
      if (trimmed === '') throw badRequest('The name cannot be blank.');
      // The condition on the event makes an interest of another event count as not found, although
      // its id exists.
      const result = await tx
        .updateTable('interests')
        .set({ name: trimmed })
        .where('id', '=', id)
        .where('event_id', '=', eventId)
        .executeTakeFirst();
      // The query builder counts updated rows as a bigint, hence `0n`; a comparison with plain 0
      // by `===` would not match.
      if (result.numUpdatedRows === 0n) throw notFound('No such interest in this event.');
      await audit(actor, { eventId, action: 'interest.rename', record: id, detail: trimmed }, tx);
      return { _id: id, name: trimmed };
    },

    /** Removes the interest from the event and from every profile that chose it. */
    async removeInterest(actor: Actor, eventId: string, id: string, tx: Tx) {
      // The name is read before the deletion because the audit entry and the answer both need it.
      // The query also makes sure the interest is of this event, which the deletions by id below
      // rely on.
      const found = await tx
        .selectFrom('interests')
        .select('name')
        .where('id', '=', id)
        .where('event_id', '=', eventId)
        .executeTakeFirst();
      if (!found) throw notFound('No such interest in this event.');
      // The choices go before the interest itself, so no profile is left pointing at a missing
      // one.
      await tx.deleteFrom('user_interests').where('interest_id', '=', id).execute();
      await tx.deleteFrom('interests').where('id', '=', id).execute();
      await bumpPeople(tx, eventId);
      await audit(
        actor,
        { eventId, action: 'interest.remove', record: id, detail: found.name },
        tx,
      );
      return { message: `"${found.name}" is removed.` };
    },

    async reorderInterests(actor: Actor, eventId: string, ids: string[], tx: Tx) {
      await reorder(tx, 'interests', eventId, ids);
      await audit(actor, { eventId, action: 'interest.reorder', record: eventId }, tx);
      // Read back from the database, so the answer has the order that was stored.
      return (await events.interests(tx, eventId)).map(interest);
    },

    // ---- partners

    partners: async (eventId: string, ex: Executor): Promise<Partner[]> =>
      (await events.partners(ex, eventId)).map((p) => partner(p, publicUrl)),

    async addPartner(actor: Actor, eventId: string, name: string, tx: Tx): Promise<Partner> {
      // A partner starts without a logo; `updatePartner` adds one later.
      const row = {
        id: newId(),
        event_id: eventId,
        name: name.trim(),
        logo: '',
        position: await nextPosition(tx, 'partners', eventId),
      };
      if (row.name === '') throw badRequest('The name cannot be blank.');
      await events.insertPartner(tx, row);
      await audit(actor, { eventId, action: 'partner.add', record: row.id, detail: row.name }, tx);
      return partner(row, publicUrl);
    },

    async updatePartner(
      actor: Actor,
      eventId: string,
      id: string,
      set: { name?: string; stored?: StoredFile },
      tx: Tx,
    ): Promise<Partner> {
      const name = set.name?.trim();
      if (name === '') throw badRequest('The name cannot be blank.');
      // Written before it is known whether the partner exists. If it does not, the 404 below makes
      // the transaction drop this row as well.
      if (set.stored) await recordUpload(tx, set.stored);
      const result = await tx
        .updateTable('partners')
        .set({
          ...(name !== undefined ? { name } : {}),
          ...(set.stored ? { logo: uploadRef(set.stored.name) } : {}),
        })
        .where('id', '=', id)
        .where('event_id', '=', eventId)
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw notFound('No such partner in this event.');
      // When a name and a logo come together, the entry is logged as a logo change with the new
      // name as its detail.
      const action = set.stored ? 'partner.logo' : 'partner.rename';
      await audit(actor, { eventId, action, record: id, detail: name ?? '' }, tx);
      // The update above matched this id in this event within the same transaction, so the row is
      // there.
      const row = (await events.partners(tx, eventId)).find((p) => p.id === id)!;
      return partner(row, publicUrl);
    },

    /** Removes the partner; its logo file stays (a copied event may show it too). */
    async removePartner(actor: Actor, eventId: string, id: string, tx: Tx) {
      // Looked up in the event's own list, so the deletion by id alone cannot reach another
      // event's partner.
      const found = (await events.partners(tx, eventId)).find((p) => p.id === id);
      if (!found) throw notFound('No such partner in this event.');
      await tx.deleteFrom('partners').where('id', '=', id).execute();
      await audit(actor, { eventId, action: 'partner.remove', record: id, detail: found.name }, tx);
      return { message: `"${found.name}" is removed.` };
    },

    async reorderPartners(actor: Actor, eventId: string, ids: string[], tx: Tx) {
      await reorder(tx, 'partners', eventId, ids);
      await audit(actor, { eventId, action: 'partner.reorder', record: eventId }, tx);
      return (await events.partners(tx, eventId)).map((p) => partner(p, publicUrl));
    },

    // ---- guest list

    async guestPage(
      eventId: string,
      query: { search?: string; after?: string; limit?: string },
      ex: Executor,
    ): Promise<GuestPage> {
      // A limit of "0" is raised to 1, and one above the maximum is lowered to it.
      const n = Math.min(Math.max(Number(query.limit ?? PAGE), 1), ORGANISER_LIMITS.page);
      // Asks for one row more than the page holds, only to learn whether more follow. With n = 50
      // and 51 rows found, 50 are answered and `next` is the 50th address, to be sent back as
      // `after`.
      const rows = await guests.page(
        ex,
        eventId,
        (query.search ?? '').trim().toLowerCase(),
        query.after ?? '',
        n + 1,
      );
      // `total` counts the whole guest list, whatever the search.
      return {
        guests: rows.slice(0, n).map(guestRecord),
        next: rows.length > n ? rows[n - 1].email : null,
        total: await guests.count(ex, eventId),
      };
    },

    async addGuest(actor: Actor, eventId: string, input: Guest, tx: Tx): Promise<Guest> {
      const draft: GuestDraft = {
        line: 0,
        email: input.email,
        firstName: input.firstName?.trim() ?? '',
        lastName: input.lastName?.trim() ?? '',
        company: input.company?.trim() ?? '',
        title: input.title?.trim() ?? '',
      };
      // The empty map switches off the duplicate test: an address already on the list is not
      // refused here but updated.
      const problem = checkDraft(draft, new Map());
      if (problem) throw badRequest(`This guest cannot be added: ${problem}.`);
      const listed = await applyGuests(tx, eventId, [draft]);
      await audit(
        actor,
        { eventId, action: listed.size ? 'guest.update' : 'guest.add', record: draft.email },
        tx,
      );
      // Found by the normalised address under which it was just written, since `applyGuests`
      // answers only which addresses were listed before.
      return guestRecord((await guests.byEmail(tx, eventId, draft.email))!);
    },

    async removeGuest(actor: Actor, eventId: string, guestId: string, tx: Tx) {
      // Read first for the address that the entry and the answer name. The result of the removal
      // is tested too, so a guest who is already gone gives the same 404.
      const found = await guests.get(tx, eventId, guestId);
      if (!found || !(await guests.remove(tx, eventId, guestId)))
        throw notFound('No such guest on this list.');
      await audit(actor, { eventId, action: 'guest.remove', record: found.email }, tx);
      return { message: `${found.email} is no longer on the guest list.` };
    },

    /** Checks every row first; applies them all (unless a preview) with the report. */
    async importGuests(
      actor: Actor,
      eventId: string,
      bytes: Buffer,
      dryRun: boolean,
      tx: Tx,
    ): Promise<GuestImportReport> {
      await eventOf(tx, eventId);
      // A file that cannot be read throws here, before anything is written; single refused rows
      // only go into the report and do not hold up the others.
      const { drafts, refused } = readGuestCsv(bytes);
      // Asked here as well as in `applyGuests`, because a preview does not call that and still has
      // to tell additions from updates. It must come before the write.
      const listed = await guests.existing(
        tx,
        eventId,
        drafts.map((d) => d.email),
      );
      if (!dryRun) await applyGuests(tx, eventId, drafts);
      const rows: ImportRow[] = [
        ...refused,
        ...drafts.map((d) => ({
          line: d.line,
          email: d.email,
          outcome: listed.has(d.email) ? ('updated' as const) : ('added' as const),
        })),
      ].sort((a, b) => a.line - b.line);
      // Ten drafts of which three were listed give 7 added and 3 updated. The subtraction works
      // because the drafts hold each address once.
      const report: GuestImportReport = {
        applied: !dryRun,
        added: drafts.length - listed.size,
        updated: listed.size,
        refused: refused.length,
        rows,
      };
      // A preview changes nothing and so leaves no entry.
      if (!dryRun)
        await audit(
          actor,
          {
            eventId,
            action: 'guest.import',
            record: eventId,
            detail: `${report.added} added, ${report.updated} updated, ${report.refused} refused`,
          },
          tx,
        );
      return report;
    },

    // ---- attendees

    async attendeePage(
      eventId: string,
      query: { search?: string; after?: string; limit?: string },
      ex: Executor,
    ): Promise<AttendeePage> {
      const n = Math.min(Math.max(Number(query.limit ?? PAGE), 1), ORGANISER_LIMITS.page);
      // Lower case to match the stored login addresses, and passed through `escapeLike` because it
      // ends up inside a LIKE pattern.
      const q = escapeLike((query.search ?? '').trim().toLowerCase());
      const after = query.after ?? '';
      // Pages run by id: each begins after the last id shown, so people who join or leave in
      // between do not shift the rows as a numeric offset would.
      const rows = await ex
        .selectFrom('users')
        .selectAll()
        .where('event_id', '=', eventId)
        .$if(q !== '', (w) =>
          w.where((eb) =>
            eb.or([eb('search_text', 'like', `%${q}%`), eb('login_email', 'like', `%${q}%`)]),
          ),
        )
        .where('id', '>', after)
        .orderBy('id')
        .limit(n + 1)
        .execute();
      const page = rows.slice(0, n) as UserRow[];
      // One query finds the live sessions of the whole page instead of one per person; the set
      // folds several sessions of the same person into one. An empty page skips it, as an empty IN
      // list is not valid in every SQL dialect.
      const live = page.length
        ? new Set(
            (
              await ex
                .selectFrom('sessions')
                .select('user_id')
                .where(
                  'user_id',
                  'in',
                  page.map((u) => u.id),
                )
                .where('last_used_at', '>', config.now() - config.tokenIdleMs)
                .execute()
            ).map((r) => r.user_id),
          )
        : new Set<string>();
      // Counts everyone in the event; the search does not narrow it.
      const total = await ex
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('event_id', '=', eventId)
        .executeTakeFirstOrThrow();
      return {
        attendees: page.map((u) => toAttendee(u, live.has(u.id))),
        next: rows.length > n ? page[n - 1].id : null,
        total: Number(total.n),
      };
    },

    attendeeOf,
    attendeeRecord,
  };

  // Owned by no attendee, so deleting an account, which gathers uploads by their user, leaves this
  // file alone. Being a function declaration, it can be called above although it stands after the
  // return.
  async function recordUpload(tx: Executor, stored: StoredFile) {
    await repos.uploads.insert(tx, {
      name: stored.name,
      user_id: null,
      content_type: stored.contentType,
      size: stored.size,
      created_at: config.now(),
    });
  }

  // Shared by `create` and `copy`; `from` carries the settings taken over from a source event. An
  // access mode or contact that is missing or blank is left out of the insert altogether.
  async function insertEvent(
    tx: Executor,
    input: NewEventBody,
    from: Partial<Pick<EventRow, 'logo' | 'access_mode' | 'guest_list_contact'>> = {},
  ): Promise<EventRow> {
    const name = input.name.trim();
    if (name === '') throw badRequest('The name cannot be blank.');
    // Asked before the insert, so a key in use is answered with a message that names it.
    await keyFree(tx, input.key, null);
    const id = newId();
    await events.insert(tx, {
      id,
      key: input.key,
      name,
      logo: from.logo ?? '',
      stream_html: null,
      program_name: null,
      program_description: null,
      ended: 0,
      created_at: config.now(),
      ...dayOf(input.day),
      ...(from.access_mode ? { access_mode: from.access_mode } : {}),
      ...(from.guest_list_contact ? { guest_list_contact: from.guest_list_contact } : {}),
    });
    // Read back rather than built from the input, so columns that the insert did not name are in
    // the answer too.
    return eventOf(tx, id);
  }
}

export type EventAdminService = ReturnType<typeof eventAdminService>;

/** Removes stored files, for an upload that no record came to name. */
export const discardFile = (file: string) => fs.promises.rm(file, { force: true });
