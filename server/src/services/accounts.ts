// Creating attendees and sessions; also what scripts (benchmark, demo) use without HTTP.
import type { Executor } from '../db/schema';
import { hashToken, newToken } from '../lib/ids';
import { authRepo } from '../repos/auth';
import { usersRepo, type UserFields, type UserRow } from '../repos/users';

const auth = authRepo();

/** A new bearer token for the user; only its hash is kept. */
export async function issueToken(ex: Executor, userId: string, now = Date.now()): Promise<string> {
  const token = newToken();
  await auth.insertToken(ex, hashToken(token), userId, now);
  return token;
}

/** Inserts an attendee (with interest ids of the same event) and signs them in. */
export function createAttendee(
  ex: Executor,
  eventId: string,
  loginEmail: string,
  fields: Partial<UserFields> & { interestIds?: string[] } = {},
  now = Date.now(),
): Promise<{ user: UserRow; accessToken: string }> {
  const users = usersRepo();
  return ex.transaction().execute(async (trx) => {
    const { interestIds = [], ...rest } = fields;
    const user = await users.insert(trx, eventId, loginEmail.toLowerCase(), rest, now);
    await users.setInterests(trx, user.id, interestIds);
    return { user, accessToken: await issueToken(trx, user.id, now) };
  });
}
