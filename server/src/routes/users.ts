import fs from 'node:fs';
import path from 'node:path';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { BlockAnswer, Notice, OwnProfile, PersonDetails } from '../../../contract/records';
import { BlockBody, EventUserParams, ProfileUpdate, UserParams } from '../../../contract/requests';
import type { Context } from '../context';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { pictureFromClient, uploadNameOf } from '../lib/media';
import { linkedinAddress } from '../lib/linkedin';
import { pickProfileTexts, type UserFields } from '../repos/users';
import { me, ownEvent, visiblePerson } from './access';
import { answers } from './answers';

/** A body that only clears the push token: what signing out of an ended event sends. */
function clearsPushTokenOnly(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const entries = Object.entries(body);
  return (
    entries.length === 1 &&
    entries[0][0] === 'appPushSubscription' &&
    (entries[0][1] === null || entries[0][1] === '')
  );
}

/** The members of a profile change, as stored; the schema has checked their form. */
async function readChanges(ctx: Context, eventId: string, body: ProfileUpdate) {
  const changes: Partial<UserFields> = pickProfileTexts(body);
  if (body.linkedin !== undefined) changes.linkedin = linkedinAddress(body.linkedin);
  if (body.picture !== undefined)
    changes.picture = await pictureFromClient(
      body.picture,
      async (name) => (await ctx.repos.uploads.get(ctx.db, name)) !== undefined,
    );
  if (body.hidden !== undefined) changes.hidden = body.hidden;
  if (body.loggedIn !== undefined) changes.loggedIn = body.loggedIn;
  if (body.availableTimes) changes.availableTimes = [...new Set(body.availableTimes)].sort();
  if (body.appPushSubscription !== undefined) {
    const token = body.appPushSubscription;
    changes.pushToken = token === '' ? null : token;
  }
  let interests: string[] | undefined;
  if (body.interests) {
    // Ids of topics the event no longer offers (a selector opened before a change) are
    // dropped, so the rest of the choice is still saved.
    const offered = new Set((await ctx.repos.events.interests(ctx.db, eventId)).map((i) => i.id));
    interests = [...new Set(body.interests)].filter((id) => offered.has(id));
  }
  return { changes, interests };
}

export function userRoutes(ctx: Context) {
  const { users, blocks, uploads } = ctx.repos;

  const removeFile = (name: string) =>
    fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true });

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();

    // The own record, or another attendee's with the blocks between the two.
    app.get(
      '/users/:eventId/:userId',
      {
        schema: {
          params: EventUserParams,
          response: answers(Type.Union([PersonDetails, OwnProfile])),
        },
      },
      async (request) => {
        const viewer = me(request);
        await ownEvent(ctx, viewer, request.params.eventId);
        if (request.params.userId === viewer.id) return ctx.ownProfile(ctx.db, viewer);
        const other = await visiblePerson(ctx, ctx.db, viewer, request.params.userId);
        return {
          ...(await ctx.profiles(ctx.db, [other])).get(other.id)!,
          blocked: await blocks.has(ctx.db, viewer.id, other.id),
          hasBlocked: await blocks.has(ctx.db, other.id, viewer.id),
        };
      },
    );

    const update = { params: UserParams, body: ProfileUpdate, response: answers(OwnProfile) };
    const patchOptions = { config: { afterEventEnd: clearsPushTokenOnly }, schema: update };
    app.patch('/users/:userId', patchOptions, async (request) => {
      const user = me(request);
      if (request.params.userId !== user.id)
        throw forbidden('You can only change your own profile.');
      const { changes, interests } = await readChanges(ctx, user.event_id, request.body);
      const { updated, released } = await ctx.tx(async (trx) => {
        const current = (await users.get(trx, user.id))!;
        if (changes.pushToken) await users.releasePushToken(trx, changes.pushToken, user.id);
        const next = await users.update(trx, current, changes);
        if (interests) await users.setInterests(trx, user.id, interests);
        // A replaced picture goes only when this user uploaded it and no record names it.
        const oldName = next.picture !== current.picture ? uploadNameOf(current.picture) : null;
        const released =
          oldName !== null && (await uploads.releaseOwn(trx, oldName, user.id)) ? oldName : null;
        return { updated: next, released };
      });
      if (released) await removeFile(released);
      return ctx.ownProfile(ctx.db, updated);
    });

    const remove = { config: { afterEventEnd: true }, schema: { response: answers(Notice) } };
    app.delete('/user/delete', remove, async (request) => {
      const user = me(request);
      // Only the user's own uploads go, and of those only what no other record names.
      const files = await ctx.tx(async (trx) => {
        const owned = (await uploads.ofUser(trx, user.id)).map((u) => u.name);
        await users.remove(trx, user.id);
        const gone: string[] = [];
        for (const name of owned) if (!(await uploads.inUse(trx, name))) gone.push(name);
        for (const name of gone) await uploads.remove(trx, name);
        return gone;
      });
      ctx.streams.endUser(user.id);
      await Promise.all(files.map(removeFile));
      return { message: 'Your account has been deleted.' };
    });

    const block = { body: BlockBody, response: answers(BlockAnswer) };
    app.post('/users/block-user', { schema: block }, async (request) => {
      const user = me(request);
      const other = await visiblePerson(ctx, ctx.db, user, request.body.blockedUser);
      if (other.id === user.id) throw badRequest('You cannot block yourself.');
      await blocks.block(ctx.db, user.id, other.id, ctx.config.now());
      return { blocked: true };
    });

    app.post('/users/unblock-user', { schema: block }, async (request) => {
      const user = me(request);
      // No visibility test: a blocked person who hid since then can still be unblocked.
      const other = await users.get(ctx.db, request.body.blockedUser);
      if (!other || other.event_id !== user.event_id)
        throw notFound('No such person in this event.');
      await blocks.unblock(ctx.db, user.id, other.id);
      return { blocked: false };
    });
  };
}
