import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { me, ownEvent, visiblePerson } from '../lib/access';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { pictureFromClient, uploadNameOf, uploadRef } from '../lib/media';
import { isTimeSlot } from '../lib/slots';
import {
  bool,
  has,
  LIMITS,
  linkedinText,
  objectBody,
  text,
  textList,
  type Body,
} from '../lib/validate';
import type { UserFields } from '../repos/users';

const TEXT_FIELDS = {
  firstName: LIMITS.name,
  lastName: LIMITS.name,
  company: LIMITS.company,
  title: LIMITS.title,
  description: LIMITS.description,
  phone: LIMITS.phone,
  email: LIMITS.email,
} as const;

const MAX_SLOTS = 96;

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
const MAX_INTERESTS = 200;

/** The members of a profile change, checked; unknown members are ignored. */
function readChanges(ctx: Context, eventId: string, body: Body) {
  const changes: Partial<UserFields> = {};
  for (const [name, max] of Object.entries(TEXT_FIELDS) as [keyof typeof TEXT_FIELDS, number][]) {
    if (has(body, name)) changes[name] = text(body, name, max);
  }
  if (has(body, 'linkedin')) changes.linkedin = linkedinText(body, 'linkedin', LIMITS.linkedin);
  if (has(body, 'picture'))
    changes.picture = pictureFromClient(text(body, 'picture', LIMITS.url), ctx.config.publicUrl);
  if (has(body, 'hidden')) changes.hidden = bool(body, 'hidden');
  if (has(body, 'loggedIn')) changes.loggedIn = bool(body, 'loggedIn');
  if (has(body, 'availableTimes')) {
    const slots = textList(body, 'availableTimes', MAX_SLOTS, 11);
    if (!slots.every(isTimeSlot))
      throw badRequest('Every entry of "availableTimes" must be a slot like 08:30-08:45.');
    changes.availableTimes = [...slots].sort();
  }
  if (Object.prototype.hasOwnProperty.call(body, 'appPushSubscription')) {
    const token = body.appPushSubscription;
    if (token !== null && (typeof token !== 'string' || token.length > LIMITS.pushToken)) {
      throw badRequest('"appPushSubscription" must be a text or null.');
    }
    changes.pushToken = token === '' ? null : token;
  }
  let interests: string[] | undefined;
  if (has(body, 'interests')) {
    interests = textList(body, 'interests', MAX_INTERESTS, LIMITS.id);
    for (const id of interests) {
      if (!ctx.repos.events.hasInterest(eventId, id))
        throw badRequest('One of the interests is not a topic of this event.');
    }
  }
  return { changes, interests };
}

export function userRoutes(ctx: Context) {
  const { users, blocks, uploads } = ctx.repos;

  const removeFile = (name: string) =>
    fs.promises.rm(path.join(ctx.uploadsDir, name), { force: true });

  function blockBody(body: unknown): string {
    const b = objectBody(body);
    if (!has(b, 'blockedUser')) throw badRequest('"blockedUser" is missing.');
    return text(b, 'blockedUser', LIMITS.id);
  }

  return async (app: FastifyInstance) => {
    app.get<{ Params: { eventId: string; userId: string } }>(
      '/users/:eventId/:userId',
      async (request) => {
        const viewer = me(request);
        ownEvent(ctx, viewer, request.params.eventId);
        if (request.params.userId === viewer.id) return ctx.ownProfile(viewer);
        const other = visiblePerson(ctx, viewer, request.params.userId);
        return {
          ...ctx.profiles([other]).get(other.id)!,
          blocked: blocks.has(viewer.id, other.id),
          hasBlocked: blocks.has(other.id, viewer.id),
        };
      },
    );

    const patchOptions = { config: { afterEventEnd: clearsPushTokenOnly } };
    app.patch<{ Params: { userId: string } }>('/users/:userId', patchOptions, async (request) => {
      const user = me(request);
      if (request.params.userId !== user.id)
        throw forbidden('You can only change your own profile.');
      const { changes, interests } = readChanges(ctx, user.event_id, objectBody(request.body));
      const previousPicture = user.picture;
      const updated = ctx.tx(() => {
        const current = users.get(user.id)!;
        if (changes.pushToken) users.releasePushToken(changes.pushToken, user.id);
        const next = users.update(current, changes);
        if (interests) users.setInterests(user.id, interests);
        return next;
      });
      // A replaced picture of ours that nobody refers to any more goes away.
      const oldName = uploadNameOf(previousPicture);
      if (oldName && updated.picture !== previousPicture && !uploads.inUse(previousPicture)) {
        uploads.remove(oldName);
        await removeFile(oldName);
      }
      return ctx.ownProfile(updated);
    });

    app.delete('/user/delete', { config: { afterEventEnd: true } }, async (request) => {
      const user = me(request);
      const files = ctx.tx(() => {
        const owned = uploads.ofUser(user.id).map((u) => u.name);
        const picture = uploadNameOf(user.picture);
        users.remove(user.id);
        const names = new Set(picture ? [...owned, picture] : owned);
        const gone = [...names].filter((name) => !uploads.inUse(uploadRef(name)));
        for (const name of gone) uploads.remove(name);
        return gone;
      });
      await Promise.all(files.map(removeFile));
      return { message: 'Your account has been deleted.' };
    });

    app.post('/users/block-user', async (request) => {
      const user = me(request);
      const other = visiblePerson(ctx, user, blockBody(request.body));
      if (other.id === user.id) throw badRequest('You cannot block yourself.');
      blocks.block(user.id, other.id, ctx.config.now());
      return { blocked: true };
    });

    app.post('/users/unblock-user', async (request) => {
      const user = me(request);
      // No visibility test: a blocked person who hid since then can still be unblocked.
      const other = users.get(blockBody(request.body));
      if (!other || other.event_id !== user.event_id)
        throw notFound('No such person in this event.');
      blocks.unblock(user.id, other.id);
      return { blocked: false };
    });
  };
}
