import type { Db } from '../db/database';
import type { ProfileTexts } from '../../../contract/profile';
import {
  blankProfileTexts,
  PROFILE_TEXT_KEYS,
  type ProfileTextKey,
} from '../../../contract/profileFields';
import { newId } from '../lib/ids';
import { peopleIndex } from './peopleIndex';

/** "firstName" → "first_name": the column of a record member. */
type Snake<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${Snake<Rest>}`
  : S;
const snake = <K extends string>(key: K) =>
  key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`) as Snake<K>;

/** Each profile text and its column, in the contract's order. */
const TEXT_COLUMNS = PROFILE_TEXT_KEYS.map((key) => [key, snake(key)] as const);

export type UserRow = { [K in ProfileTextKey as Snake<K>]: string } & {
  id: string;
  event_id: string;
  login_email: string;
  picture: string;
  hidden: number | null;
  logged_in: number;
  available_times: string;
  push_token: string | null;
  created_at: number;
  /** Moved by a trigger on every change to the user's row or interests. */
  version: number;
};

/** A user named by id, with the version of the row that was read. */
export type UserRef = Pick<UserRow, 'id' | 'version'>;

/** A listed user with the number of interests shared with the viewer. */
export interface PersonRow {
  id: string;
  similar: number;
}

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
  pushToken: string | null;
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
    pushToken: row.push_token,
  };
}

function toRow(
  key: Pick<UserRow, 'id' | 'event_id' | 'login_email' | 'created_at' | 'version'>,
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
    push_token: f.pushToken,
  };
}

/** The columns a change rewrites, and those written once at creation besides. */
const CHANGING = [
  ...TEXT_COLUMNS.map(([, column]) => column),
  'picture',
  'hidden',
  'logged_in',
  'available_times',
  'push_token',
  'search_text',
];
const INSERTED = ['id', 'event_id', 'login_email', ...CHANGING, 'created_at'];

/** Lower-cased name, company and title; searched literally, as a substring. */
export function searchTextOf(
  u: Pick<UserRow, 'first_name' | 'last_name' | 'company' | 'title'>,
): string {
  return `${u.first_name} ${u.last_name}\n${u.company}\n${u.title}`.toLowerCase();
}

export function usersRepo(db: Db) {
  const people = peopleIndex(db);
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byLogin = db.prepare<[string, string], UserRow>(
    'SELECT * FROM users WHERE event_id = ? AND login_email = ?',
  );
  const insert = db.prepare(
    `INSERT INTO users (${INSERTED.join(', ')}) VALUES (${INSERTED.map((c) => `@${c}`).join(', ')})`,
  );
  const update = db.prepare(
    `UPDATE users SET ${CHANGING.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`,
  );
  const releaseToken = db.prepare(
    'UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?',
  );
  const forgetToken = db.prepare('UPDATE users SET push_token = NULL WHERE push_token = ?');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const rowsOf = db.prepare<[string], UserRow>(
    'SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))',
  );
  const interestsOfMany = db.prepare<[string], { user_id: string; id: string; name: string }>(
    `SELECT ui.user_id, i.id, i.name FROM user_interests ui JOIN interests i ON i.id = ui.interest_id
     WHERE ui.user_id IN (SELECT value FROM json_each(?)) ORDER BY i.position, i.name`,
  );
  const clearInterests = db.prepare('DELETE FROM user_interests WHERE user_id = ?');
  const addInterest = db.prepare(
    'INSERT OR IGNORE INTO user_interests (user_id, interest_id) VALUES (?, ?)',
  );
  const versionsOf = db
    .prepare<[string], [string, number]>(
      'SELECT id, version FROM users WHERE id IN (SELECT value FROM json_each(?))',
    )
    .raw();
  const profilesVersion = db
    .prepare<[], number>('SELECT version FROM profiles_version WHERE id = 1')
    .pluck();
  /** The users with the number of interests each shares with the viewer. */
  function withShared(event: string, viewer: string, ids: string[]): PersonRow[] {
    const counts = people.sharedCounts(event, viewer, ids);
    return ids.map((id, i) => ({ id, similar: counts[i] }));
  }
  const related = db.prepare<{ a: string; b: string }, { one: number }>(
    `SELECT 1 AS one WHERE EXISTS (SELECT 1 FROM messages WHERE (sender_id = @a AND receiver_id = @b)
                                                          OR (sender_id = @b AND receiver_id = @a))
       OR EXISTS (SELECT 1 FROM meetings WHERE (creator_id = @a AND receiver_id = @b)
                                          OR (creator_id = @b AND receiver_id = @a))`,
  );

  return {
    get: (id: string) => byId.get(id),
    /** The rows of these users (in no particular order; missing ones left out). */
    rowsOf: (ids: string[]) => (ids.length === 0 ? [] : rowsOf.all(JSON.stringify(ids))),
    /** The row versions of these users, by id (missing ones left out). */
    versionsOf: (ids: string[]) =>
      new Map(ids.length === 0 ? [] : versionsOf.all(JSON.stringify(ids))),
    /** A counter that moves with every change of any user's version and every removal. */
    profilesVersion: () => profilesVersion.get()!,
    getByLogin: (eventId: string, loginEmail: string) => byLogin.get(eventId, loginEmail),

    insert(
      eventId: string,
      loginEmail: string,
      fields: Partial<UserFields>,
      createdAt: number,
    ): UserRow {
      const full: UserFields = {
        ...blankProfileTexts(),
        email: loginEmail,
        picture: '',
        hidden: null,
        loggedIn: false,
        availableTimes: [],
        pushToken: null,
        ...fields,
      };
      const row = toRow(
        {
          id: newId(),
          event_id: eventId,
          login_email: loginEmail,
          created_at: createdAt,
          version: 0,
        },
        full,
      );
      insert.run({ ...row, search_text: searchTextOf(row) });
      return row;
    },

    /** Writes the given members over the stored row; the caller holds the transaction. */
    update(current: UserRow, changes: Partial<UserFields>): UserRow {
      const fields = fieldsOf(current);
      for (const [key, value] of Object.entries(changes)) {
        if (value !== undefined) (fields as Record<string, unknown>)[key] = value;
      }
      const { id, event_id, login_email, created_at, version } = current;
      const next = toRow({ id, event_id, login_email, created_at, version }, fields);
      update.run({ ...next, search_text: searchTextOf(next) });
      // What the trigger made of it.
      next.version = current.version + 1;
      return next;
    },

    /** A device belongs to one account: taking a push token removes it from every other user. */
    releasePushToken: (token: string, keeperId: string) => releaseToken.run(token, keeperId),

    forgetPushToken: (token: string) => forgetToken.run(token),
    remove: (id: string) => remove.run(id),

    interestsOf(userIds: string[]): Map<string, InterestRef[]> {
      const map = new Map<string, InterestRef[]>(userIds.map((id) => [id, []]));
      if (userIds.length === 0) return map;
      for (const r of interestsOfMany.all(JSON.stringify(userIds))) {
        map.get(r.user_id)?.push({ id: r.id, name: r.name });
      }
      return map;
    },

    setInterests(userId: string, interestIds: string[]): void {
      clearInterests.run(userId);
      for (const id of interestIds) addInterest.run(userId, id);
    },

    /** Listed others in directory order (first name, last name, id; case aside), paged. */
    directory: (event: string, viewer: string, limit: number, skip: number) =>
      withShared(event, viewer, people.page(event, viewer, limit, skip)),
    /** Listed others whose name, company or title holds `q` (lower-cased), directory order. */
    search: (event: string, viewer: string, q: string, limit: number) =>
      withShared(event, viewer, people.matching(event, viewer, q, limit)),
    /** The people who share most interests with the viewer (at least one), ties by name. */
    relevant: (event: string, viewer: string, limit: number): PersonRow[] =>
      people.mostShared(event, viewer, limit),
    /** Whether the two have exchanged a message or a meeting proposal. */
    related: (a: string, b: string) => related.get({ a, b }) !== undefined,
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;
