import type { Db } from '../db/database';
import { newId } from '../lib/ids';

export interface UserRow {
  id: string;
  event_id: string;
  login_email: string;
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  title: string;
  description: string;
  phone: string;
  linkedin: string;
  picture: string;
  hidden: number | null;
  logged_in: number;
  available_times: string;
  push_token: string | null;
  created_at: number;
}

/** A user row with the number of interests shared with the viewer. */
export interface PersonRow extends UserRow {
  similar: number;
}

export interface InterestRef {
  id: string;
  name: string;
}

export interface UserFields {
  email: string;
  firstName: string;
  lastName: string;
  company: string;
  title: string;
  description: string;
  phone: string;
  linkedin: string;
  picture: string;
  hidden: boolean | null;
  loggedIn: boolean;
  availableTimes: string[];
  pushToken: string | null;
}

const COLUMNS: Record<keyof UserFields, string> = {
  email: 'email',
  firstName: 'first_name',
  lastName: 'last_name',
  company: 'company',
  title: 'title',
  description: 'description',
  phone: 'phone',
  linkedin: 'linkedin',
  picture: 'picture',
  hidden: 'hidden',
  loggedIn: 'logged_in',
  availableTimes: 'available_times',
  pushToken: 'push_token',
};

/** Lower-cased name, company and title; searched literally with instr(). */
export function searchTextOf(
  u: Pick<UserRow, 'first_name' | 'last_name' | 'company' | 'title'>,
): string {
  return `${u.first_name} ${u.last_name}\n${u.company}\n${u.title}`.toLowerCase();
}

const SIMILAR = `(SELECT COUNT(*) FROM user_interests mine JOIN user_interests theirs
   ON theirs.interest_id = mine.interest_id AND theirs.user_id = u.id WHERE mine.user_id = @viewer)`;

// Others that the viewer may list: onboarded, not hidden, not the viewer.
const LISTABLE = `u.event_id = @event AND u.id <> @viewer AND u.logged_in = 1 AND COALESCE(u.hidden, 0) = 0`;

export function usersRepo(db: Db) {
  const byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
  const byLogin = db.prepare<[string, string], UserRow>(
    'SELECT * FROM users WHERE event_id = ? AND login_email = ?',
  );
  const insert = db.prepare(
    `INSERT INTO users (id, event_id, login_email, email, first_name, last_name, company, title, description,
       phone, linkedin, picture, hidden, logged_in, available_times, push_token, search_text, created_at)
     VALUES (@id, @event_id, @login_email, @email, @first_name, @last_name, @company, @title, @description,
       @phone, @linkedin, @picture, @hidden, @logged_in, @available_times, @push_token, @search_text, @created_at)`,
  );
  const update = db.prepare(
    `UPDATE users SET email = @email, first_name = @first_name, last_name = @last_name, company = @company,
       title = @title, description = @description, phone = @phone, linkedin = @linkedin, picture = @picture,
       hidden = @hidden, logged_in = @logged_in, available_times = @available_times, push_token = @push_token,
       search_text = @search_text
     WHERE id = @id`,
  );
  const releaseToken = db.prepare(
    'UPDATE users SET push_token = NULL WHERE push_token = ? AND id <> ?',
  );
  const forgetToken = db.prepare('UPDATE users SET push_token = NULL WHERE push_token = ?');
  const remove = db.prepare('DELETE FROM users WHERE id = ?');
  const interestsOfMany = db.prepare<[string], { user_id: string; id: string; name: string }>(
    `SELECT ui.user_id, i.id, i.name FROM user_interests ui JOIN interests i ON i.id = ui.interest_id
     WHERE ui.user_id IN (SELECT value FROM json_each(?)) ORDER BY i.position, i.name`,
  );
  const clearInterests = db.prepare('DELETE FROM user_interests WHERE user_id = ?');
  const addInterest = db.prepare(
    'INSERT OR IGNORE INTO user_interests (user_id, interest_id) VALUES (?, ?)',
  );
  const directory = db.prepare<
    { event: string; viewer: string; limit: number; skip: number },
    PersonRow
  >(
    `SELECT u.*, ${SIMILAR} AS similar FROM users u WHERE ${LISTABLE}
     ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id LIMIT @limit OFFSET @skip`,
  );
  const search = db.prepare<{ event: string; viewer: string; limit: number; q: string }, PersonRow>(
    `SELECT u.*, ${SIMILAR} AS similar FROM users u WHERE ${LISTABLE} AND instr(u.search_text, @q) > 0
     ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id LIMIT @limit`,
  );
  // Everyone who shares an interest with the viewer, once per shared interest.
  const sharingWith = db
    .prepare<{ viewer: string }, string>(
      `SELECT theirs.user_id FROM user_interests mine
         JOIN user_interests theirs ON theirs.interest_id = mine.interest_id
       WHERE mine.user_id = @viewer AND theirs.user_id <> @viewer`,
    )
    .pluck();
  const listableAmong = db.prepare<
    { event: string; viewer: string; ids: string; limit: number },
    UserRow
  >(
    `SELECT u.* FROM users u
     WHERE u.id IN (SELECT value FROM json_each(@ids)) AND ${LISTABLE}
       AND NOT EXISTS (SELECT 1 FROM blocks b WHERE (b.blocker_id = @viewer AND b.blocked_id = u.id)
                                                OR (b.blocker_id = u.id AND b.blocked_id = @viewer))
     ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.id
     LIMIT @limit`,
  );

  /**
   * The people who share most interests with the viewer, ties by name. Counted in memory and
   * read tier by tier, so that only the few best tiers' rows are loaded, not every candidate's.
   */
  function relevantPeople(event: string, viewer: string, limit: number): PersonRow[] {
    const counts = new Map<string, number>();
    for (const id of sharingWith.all({ viewer })) counts.set(id, (counts.get(id) ?? 0) + 1);
    const tiers = new Map<number, string[]>();
    for (const [id, n] of counts) {
      const tier = tiers.get(n);
      if (tier) tier.push(id);
      else tiers.set(n, [id]);
    }
    const found: PersonRow[] = [];
    for (const similar of [...tiers.keys()].sort((a, b) => b - a)) {
      if (found.length >= limit) break;
      const ids = JSON.stringify(tiers.get(similar));
      for (const row of listableAmong.all({ event, viewer, ids, limit: limit - found.length })) {
        found.push({ ...row, similar });
      }
    }
    return found;
  }
  const related = db.prepare<{ a: string; b: string }, { one: number }>(
    `SELECT 1 AS one WHERE EXISTS (SELECT 1 FROM messages WHERE (sender_id = @a AND receiver_id = @b)
                                                          OR (sender_id = @b AND receiver_id = @a))
       OR EXISTS (SELECT 1 FROM meetings WHERE (creator_id = @a AND receiver_id = @b)
                                          OR (creator_id = @b AND receiver_id = @a))`,
  );

  function toRow(
    id: string,
    eventId: string,
    loginEmail: string,
    f: UserFields,
    createdAt: number,
  ): UserRow {
    return {
      id,
      event_id: eventId,
      login_email: loginEmail,
      email: f.email,
      first_name: f.firstName,
      last_name: f.lastName,
      company: f.company,
      title: f.title,
      description: f.description,
      phone: f.phone,
      linkedin: f.linkedin,
      picture: f.picture,
      hidden: f.hidden === null ? null : f.hidden ? 1 : 0,
      logged_in: f.loggedIn ? 1 : 0,
      available_times: JSON.stringify(f.availableTimes),
      push_token: f.pushToken,
      created_at: createdAt,
    };
  }

  return {
    get: (id: string) => byId.get(id),
    getByLogin: (eventId: string, loginEmail: string) => byLogin.get(eventId, loginEmail),

    insert(
      eventId: string,
      loginEmail: string,
      fields: Partial<UserFields>,
      createdAt: number,
    ): UserRow {
      const full: UserFields = {
        email: loginEmail,
        firstName: '',
        lastName: '',
        company: '',
        title: '',
        description: '',
        phone: '',
        linkedin: '',
        picture: '',
        hidden: null,
        loggedIn: false,
        availableTimes: [],
        pushToken: null,
        ...fields,
      };
      const row = toRow(newId(), eventId, loginEmail, full, createdAt);
      insert.run({ ...row, search_text: searchTextOf(row) });
      return row;
    },

    /** Writes the given members over the stored row; the caller holds the transaction. */
    update(current: UserRow, changes: Partial<UserFields>): UserRow {
      const next: UserRow = { ...current };
      for (const key of Object.keys(changes) as (keyof UserFields)[]) {
        const value = changes[key];
        if (value === undefined) continue;
        const column = COLUMNS[key];
        if (key === 'availableTimes') next.available_times = JSON.stringify(value);
        else if (key === 'hidden' || key === 'loggedIn') {
          (next as unknown as Record<string, unknown>)[column] =
            value === null ? null : value ? 1 : 0;
        } else (next as unknown as Record<string, unknown>)[column] = value;
      }
      update.run({ ...next, search_text: searchTextOf(next) });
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

    directory: (event: string, viewer: string, limit: number, skip: number) =>
      directory.all({ event, viewer, limit, skip }),
    search: (event: string, viewer: string, q: string, limit: number) =>
      search.all({ event, viewer, q, limit }),
    relevant: relevantPeople,
    /** Whether the two have exchanged a message or a meeting proposal. */
    related: (a: string, b: string) => related.get({ a, b }) !== undefined,
  };
}

export type UsersRepo = ReturnType<typeof usersRepo>;
