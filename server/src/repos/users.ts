import type { Executor, Snake, UsersTable } from '../db/schema';
import type { ProfileTexts } from '../../../contract/profile';
import { blankProfileTexts, PROFILE_TEXT_KEYS } from '../../../contract/profileFields';
import { newId } from '../lib/ids';
import { writeGeneration } from '../db/dialect';
import { precompiled, precompiledList } from '../db/precompiled';
import { accountsRepo } from './accounts';
import type { Tx } from '../db/transaction';
import {
  invalidateUser,
  peopleIndex,
  usersChangeCommitted,
  usersChangeCommitting,
  type Shared,
} from './peopleIndex';

const snake = <K extends string>(key: K) =>
  key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`) as Snake<K>;

/** Each profile text and its column, in the contract's order. */
const TEXT_COLUMNS = PROFILE_TEXT_KEYS.map((key) => [key, snake(key)] as const);

/** A user's row as the server reads and writes it (the search text aside, made from it). */
export type UserRow = Omit<UsersTable, 'search_text' | 'version'> & {
  /** Moved by a trigger on every change to the user's row or interests. */
  version: number;
};

/** A user named by id, with the version of the row that was read. */
export type UserRef = Pick<UserRow, 'id' | 'version'>;

/** A listed user with the number of interests shared with the viewer. */
export type PersonRow = Shared;

export interface InterestRef {
  id: string;
  name: string;
}

/** What the server writes into a user's row. */
export type UserFields = ProfileTexts & {
  picture: string;
  hidden: boolean | null;
  loggedIn: boolean;
  availableTimes: string[];
  acceptingMeetings: boolean;
};

/** The profile texts of a row, under their record names. */
export function profileTextsOf(row: UserRow): ProfileTexts {
  const texts = {} as ProfileTexts;
  for (const [key, column] of TEXT_COLUMNS) texts[key] = row[column];
  return texts;
}

/** The profile texts among the given members (a request body, a demo attendee). */
export function pickProfileTexts(from: Partial<ProfileTexts>): Partial<ProfileTexts> {
  const texts: Partial<ProfileTexts> = {};
  for (const key of PROFILE_TEXT_KEYS) if (from[key] !== undefined) texts[key] = from[key];
  return texts;
}

function fieldsOf(row: UserRow): UserFields {
  return {
    ...profileTextsOf(row),
    picture: row.picture,
    hidden: row.hidden === null ? null : row.hidden === 1,
    loggedIn: row.logged_in === 1,
    availableTimes: JSON.parse(row.available_times) as string[],
    acceptingMeetings: row.accepting_meetings !== 0,
  };
}

function toRow(
  key: Pick<
    UserRow,
    'id' | 'event_id' | 'login_email' | 'account_id' | 'created_at' | 'version' | 'suspended_at'
  >,
  f: UserFields,
): UserRow {
  const texts = {} as Record<(typeof TEXT_COLUMNS)[number][1], string>;
  for (const [name, column] of TEXT_COLUMNS) texts[column] = f[name];
  return {
    ...key,
    ...texts,
    picture: f.picture,
    hidden: f.hidden === null ? null : f.hidden ? 1 : 0,
    logged_in: f.loggedIn ? 1 : 0,
    available_times: JSON.stringify(f.availableTimes),
    accepting_meetings: f.acceptingMeetings ? 1 : 0,
  };
}

/** Lower-cased name, company and title; searched literally, as a substring. */
export function searchTextOf(
  u: Pick<UserRow, 'first_name' | 'last_name' | 'company' | 'title'>,
): string {
  return `${u.first_name} ${u.last_name}\n${u.company}\n${u.title}`.toLowerCase();
}

/** Users changed under each open transaction's tasks, told about together once it commits. */
const changedIn = new WeakMap<Tx['afterCommit'], Set<string>>();

/**
 * The people index patches the user now (the writing transaction reads its own change) and again
 * once the change is committed. The other instances are told inside the transaction where they
 * can be (their word then comes with the commit), else after it. A transaction opened without
 * `ctx.tx` has no commit to wait for: the counters the triggers move catch that change.
 */
function changed(ex: Executor, userId: string): void {
  invalidateUser(userId);
  const { afterCommit, beforeCommit } = ex as Partial<Tx>;
  if (afterCommit) {
    const held = changedIn.get(afterCommit);
    if (held) return void held.add(userId);
    const ids = new Set([userId]);
    changedIn.set(afterCommit, ids);
    let told = false;
    beforeCommit?.(async () => {
      told = await usersChangeCommitting(ex, [...ids]);
    });
    afterCommit(() => usersChangeCommitted([...ids], told));
  } else if (!ex.isTransaction) void usersChangeCommitted([userId]);
}

export function usersRepo() {
  const accounts = accountsRepo();
  const people = peopleIndex();
  const byId = precompiled((db, id: string) =>
    db.selectFrom('users').selectAll().where('id', '=', id),
  );
  const profilesVersion = precompiled((db) =>
    db.selectFrom('profiles_version').select('version').where('id', '=', 1),
  );
  /** The counter as last read, while the database's write generation stands still. */
  let heldProfilesVersion: { generation: number; version: number } | undefined;
  const columns = (row: UserRow) => ({ ...row, search_text: searchTextOf(row) });
  // Read for the profiles of a page or a chat list.
  const rowsOf = precompiledList((db, ids: readonly string[]) =>
    db.selectFrom('users').selectAll().where('id', 'in', ids),
  );
  const versionsOf = precompiledList((db, ids: readonly string[]) =>
    db.selectFrom('users').select(['id', 'version']).where('id', 'in', ids),
  );
  const interestsOf = precompiledList((db, ids: readonly string[]) =>
    db
      .selectFrom('user_interests as ui')
      .innerJoin('interests as i', 'i.id', 'ui.interest_id')
      .select(['ui.user_id', 'i.id', 'i.name'])
      .where('ui.user_id', 'in', ids)
      .orderBy('i.position')
      .orderBy('i.name'),
  );

  return {
    get: async (ex: Executor, id: string): Promise<UserRow | undefined> =>
      (await byId(ex, id)).rows[0],
    /** The rows of these users (in no particular order; missing ones left out). */
    rowsOf: async (ex: Executor, ids: string[]): Promise<UserRow[]> =>
      ids.length === 0 ? [] : (await rowsOf(ex, ids)).rows,
    /** The row versions of these users, by id (missing ones left out). */
    async versionsOf(ex: Executor, ids: string[]): Promise<Map<string, number>> {
      if (ids.length === 0) return new Map();
      const { rows } = await versionsOf(ex, ids);
      return new Map(rows.map((r) => [r.id, r.version]));
    },
    /** A counter that moves with every change of any user's version and every removal. */
    async profilesVersion(ex: Executor): Promise<number> {
      const generation = writeGeneration(ex);
      if (generation !== undefined && heldProfilesVersion?.generation === generation)
        return heldProfilesVersion.version;
      const { version } = (await profilesVersion(ex)).rows[0];
      if (generation !== undefined) heldProfilesVersion = { generation, version };
      return version;
    },
    getByLogin: (ex: Executor, eventId: string, loginEmail: string): Promise<UserRow | undefined> =>
      ex
        .selectFrom('users')
        .selectAll()
        .where('event_id', '=', eventId)
        .where('login_email', '=', loginEmail)
        .executeTakeFirst(),

    async insert(
      ex: Executor,
      eventId: string,
      loginEmail: string,
      fields: Partial<UserFields>,
      createdAt: number,
    ): Promise<UserRow> {
      const full: UserFields = {
        ...blankProfileTexts(),
        email: loginEmail,
        picture: '',
        hidden: null,
        loggedIn: false,
        availableTimes: [],
        acceptingMeetings: true,
        ...fields,
      };
      const row = toRow(
        {
          id: newId(),
          event_id: eventId,
          login_email: loginEmail,
          account_id: await accounts.ofEmail(ex, loginEmail, createdAt),
          created_at: createdAt,
          version: 0,
          suspended_at: null,
        },
        full,
      );
      const { version: _version, ...inserted } = columns(row);
      await ex.insertInto('users').values(inserted).execute();
      changed(ex, row.id);
      return row;
    },

    /** Writes the given members over the stored row; the caller holds the transaction. */
    async update(ex: Executor, current: UserRow, changes: Partial<UserFields>): Promise<UserRow> {
      const fields = fieldsOf(current);
      for (const [key, value] of Object.entries(changes)) {
        if (value !== undefined) (fields as Record<string, unknown>)[key] = value;
      }
      const { id, event_id, login_email, account_id, created_at, version, suspended_at } = current;
      const next = toRow(
        { id, event_id, login_email, account_id, created_at, version, suspended_at },
        fields,
      );
      const {
        id: _id,
        event_id: _event,
        login_email: _login,
        account_id: _account,
        created_at: _created,
        version: _version,
        // Only the organisers' side sets or lifts a suspension.
        suspended_at: _suspended,
        ...changing
      } = columns(next);
      await ex.updateTable('users').set(changing).where('id', '=', id).execute();
      changed(ex, id);
      // What the trigger made of it.
      next.version = current.version + 1;
      return next;
    },

    /** Removes the attendee record, and its account once no other event has one. */
    async remove(ex: Executor, row: UserRow) {
      await ex.deleteFrom('users').where('id', '=', row.id).execute();
      changed(ex, row.id);
      if (row.account_id !== null) await accounts.removeIfUnused(ex, row.account_id);
    },

    async interestsOf(ex: Executor, userIds: string[]): Promise<Map<string, InterestRef[]>> {
      const map = new Map<string, InterestRef[]>(userIds.map((id) => [id, []]));
      if (userIds.length === 0) return map;
      const { rows } = await interestsOf(ex, userIds);
      for (const r of rows) map.get(r.user_id)?.push({ id: r.id, name: r.name });
      return map;
    },

    async setInterests(ex: Executor, userId: string, interestIds: string[]): Promise<void> {
      await ex.deleteFrom('user_interests').where('user_id', '=', userId).execute();
      changed(ex, userId);
      if (interestIds.length === 0) return;
      await ex
        .insertInto('user_interests')
        .values(interestIds.map((id) => ({ user_id: userId, interest_id: id })))
        .onConflict((oc) => oc.doNothing())
        .execute();
    },

    /** The ids of the event's listed attendees, in directory order. */
    listedIds: (ex: Executor, event: string) => people.listedIds(ex, event),
    /** Listed others in directory order (first name, last name, id; case aside), paged. */
    directory: (ex: Executor, event: string, viewer: string, limit: number, skip: number) =>
      people.page(ex, event, viewer, limit, skip),
    /** Listed others whose name, company or title holds `q` (lower-cased), directory order. */
    search: (ex: Executor, event: string, viewer: string, q: string, limit: number) =>
      people.matching(ex, event, viewer, q, limit),
    /** The people who share most interests with the viewer (at least one), ties by name. */
    relevant: (ex: Executor, event: string, viewer: string, limit: number): Promise<PersonRow[]> =>
      people.mostShared(ex, event, viewer, limit),
    /** Whether the two have exchanged a message or a meeting proposal. */
    async related(ex: Executor, a: string, b: string): Promise<boolean> {
      const row = await ex
        .selectNoFrom((eb) =>
          eb
            .or([
              eb.exists(
                eb
                  .selectFrom('messages')
                  .select('seq')
                  .where((w) =>
                    w.or([
                      w.and([w('sender_id', '=', a), w('receiver_id', '=', b)]),
                      w.and([w('sender_id', '=', b), w('receiver_id', '=', a)]),
                    ]),
                  ),
              ),
              eb.exists(
                eb
                  .selectFrom('meetings')
                  .select('id')
                  .where((w) =>
                    w.or([
                      w.and([w('creator_id', '=', a), w('receiver_id', '=', b)]),
                      w.and([w('creator_id', '=', b), w('receiver_id', '=', a)]),
                    ]),
                  ),
              ),
            ])
            .as('related'),
        )
        .executeTakeFirst();
      return Boolean(row?.related);
    },
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;
