// Creating attendees and sessions; also what scripts (benchmark, demo) use without HTTP.
import type { Db } from '../db/database';
import { hashToken, newToken } from '../lib/ids';
import { authRepo } from '../repos/auth';
import { usersRepo, type UserFields, type UserRow } from '../repos/users';

/** A new bearer token for the user; only its hash is kept. */
export function issueToken(db: Db, userId: string, now = Date.now()): string {
  const token = newToken();
  authRepo(db).insertToken(hashToken(token), userId, now);
  return token;
}

/** Inserts an attendee (with interest ids of the same event) and signs them in. */
export function createAttendee(
  db: Db,
  eventId: string,
  loginEmail: string,
  fields: Partial<UserFields> & { interestIds?: string[] } = {},
  now = Date.now(),
): { user: UserRow; accessToken: string } {
  const users = usersRepo(db);
  return db.transaction(() => {
    const { interestIds = [], ...rest } = fields;
    const user = users.insert(eventId, loginEmail.toLowerCase(), rest, now);
    users.setInterests(user.id, interestIds);
    return { user, accessToken: issueToken(db, user.id, now) };
  })();
}
