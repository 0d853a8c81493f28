// Attendees' own records: signing up, the profile and its changes, blocks, deleting the account.
// `issueToken` and `createAttendee` also serve scripts (benchmark, demo) without HTTP.
import fs from 'node:fs';
import path from 'node:path';
import type { OwnProfile, PersonDetails } from '../../../contract/records';
import type { ProfileUpdate } from '../../../contract/requests';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { hashToken, newToken } from '../lib/ids';
import { linkedinAddress } from '../lib/linkedin';
import { pictureFromClient, uploadNameOf } from '../lib/media';
import { ownProfile } from '../records';
import { sessionsRepo, type Device } from '../repos/sessions';
import { pickProfileTexts, usersRepo, type UserFields, type UserRow } from '../repos/users';
import type { Identity, ServiceDeps } from './deps';
import { isStreamToken } from './notificationStreams';

const sessions = sessionsRepo();

/** A new bearer token for the user; only its hash is kept. */
export async function issueToken(ex: Executor, userId: string, now = Date.now()): Promise<string> {
  const token = newToken();
  await sessions.insert(ex, hashToken(token), userId, now);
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

export function accountsService({
  config,
  repos,
  rules,
  profiles,
  streams,
  uploadsDir,
}: ServiceDeps) {
  const { users, blocks, uploads, events } = repos;

  const removeFiles = (names: string[]) =>
    Promise.all(names.map((name) => fs.promises.rm(path.join(uploadsDir, name), { force: true })));

  /** The members of a profile change, as stored; the schema has checked their form. */
  async function readChanges(ex: Executor, eventId: string, body: ProfileUpdate) {
    const changes: Partial<UserFields> = pickProfileTexts(body);
    if (body.linkedin !== undefined) changes.linkedin = linkedinAddress(body.linkedin);
    if (body.picture !== undefined)
      changes.picture = await pictureFromClient(
        body.picture,
        async (name) => (await uploads.get(ex, name)) !== undefined,
      );
    if (body.hidden !== undefined) changes.hidden = body.hidden;
    if (body.loggedIn !== undefined) changes.loggedIn = body.loggedIn;
    if (body.meetingRequestsPaused !== undefined)
      changes.acceptingMeetings = !body.meetingRequestsPaused;
    if (body.availableTimes) changes.availableTimes = [...new Set(body.availableTimes)].sort();

    let interests: string[] | undefined;
    if (body.interests) {
      // Ids of topics the event no longer offers (a selector opened before a change) are
      // dropped, so the rest of the choice is still saved.
      const offered = new Set((await events.interests(ex, eventId)).map((i) => i.id));
      interests = [...new Set(body.interests)].filter((id) => offered.has(id));
    }
    // undefined: no change; null: this device is to get no more notifications.
    let device: Device | null | undefined;
    if (body.appPushSubscription !== undefined) {
      const token = body.appPushSubscription;
      device = token ? { token, channel: isStreamToken(token) ? 'stream' : 'phone' } : null;
    }
    return { changes, interests, device };
  }

  const own = async (ex: Executor, row: UserRow, pushToken: string | null): Promise<OwnProfile> =>
    ownProfile(
      row,
      (await users.interestsOf(ex, [row.id])).get(row.id) ?? [],
      config.publicUrl,
      pushToken,
    );

  return {
    /** The own record (with this device's push token), or another attendee's with the blocks. */
    async profile(
      { user: viewer, session }: Identity,
      userId: string,
      ex: Executor,
    ): Promise<OwnProfile | PersonDetails> {
      if (userId === viewer.id) return own(ex, viewer, session.push_token);
      const other = await rules.visiblePerson(ex, viewer, userId);
      return {
        ...(await profiles.profiles(ex, [other])).get(other.id)!,
        blocked: await blocks.has(ex, viewer.id, other.id),
        hasBlocked: await blocks.has(ex, other.id, viewer.id),
        meetingRequestsPaused: other.accepting_meetings === 0,
      };
    },

    /** Changes the own record; a push token is that of the calling session's device. */
    async updateProfile(
      { user, session }: Identity,
      input: ProfileUpdate & { userId: string },
      tx: Tx,
    ): Promise<OwnProfile> {
      if (input.userId !== user.id) throw forbidden('You can only change your own profile.');
      const { changes, interests, device } = await readChanges(tx, user.event_id, input);
      const current = (await users.get(tx, user.id))!;
      let pushToken = session.push_token;
      if (device !== undefined) {
        if (device) await sessions.releaseDevice(tx, device.token, session.token_hash);
        await sessions.setDevice(tx, session.token_hash, device);
        pushToken = device?.token ?? null;
      }
      const next = await users.update(tx, current, changes);
      if (interests) await users.setInterests(tx, user.id, interests);
      // A replaced picture goes only when this user uploaded it and no record names it.
      const oldName = next.picture !== current.picture ? uploadNameOf(current.picture) : null;
      if (oldName !== null && (await uploads.releaseOwn(tx, oldName, user.id)))
        tx.afterCommit(() => removeFiles([oldName]));
      return own(tx, next, pushToken);
    },

    /** Removes the account; of its uploads, only what no other record names goes. */
    async deleteAccount(user: UserRow, tx: Tx): Promise<{ message: string }> {
      const owned = (await uploads.ofUser(tx, user.id)).map((u) => u.name);
      await users.remove(tx, user);
      const gone: string[] = [];
      for (const name of owned) if (!(await uploads.inUse(tx, name))) gone.push(name);
      for (const name of gone) await uploads.remove(tx, name);
      tx.afterCommit(async () => {
        streams.endUser(user.id);
        await removeFiles(gone);
      });
      return { message: 'Your account has been deleted.' };
    },

    async block(user: UserRow, otherId: string, ex: Executor) {
      const other = await rules.visiblePerson(ex, user, otherId);
      if (other.id === user.id) throw badRequest('You cannot block yourself.');
      await blocks.block(ex, user.id, other.id, config.now());
      return { blocked: true };
    },

    async unblock(user: UserRow, otherId: string, ex: Executor) {
      // No visibility test: a blocked person who hid since then can still be unblocked.
      const other = await users.get(ex, otherId);
      if (!other || other.event_id !== user.event_id)
        throw notFound('No such person in this event.');
      await blocks.unblock(ex, user.id, other.id);
      return { blocked: false };
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;
