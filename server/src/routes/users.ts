import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { BlockAnswer, Notice, OwnProfile, PersonDetails } from '../../../contract/records';
import { BlockBody, EventUserParams, ProfileUpdate, UserParams } from '../../../contract/requests';
import type { Context } from '../context';
import { identity, me, ownEvent } from './access';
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

export function userRoutes(ctx: Context) {
  const { accounts } = ctx.services;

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
        const viewer = identity(request);
        await ownEvent(ctx, viewer.user, request.params.eventId);
        return accounts.profile(viewer, request.params.userId, ctx.db);
      },
    );

    const update = { params: UserParams, body: ProfileUpdate, response: answers(OwnProfile) };
    const patchOptions = { config: { afterEventEnd: clearsPushTokenOnly }, schema: update };
    app.patch('/users/:userId', patchOptions, async (request) => {
      const caller = identity(request);
      const input = { ...request.body, userId: request.params.userId };
      return ctx.tx((tx) => accounts.updateProfile(caller, input, tx));
    });

    const remove = { config: { afterEventEnd: true }, schema: { response: answers(Notice) } };
    app.delete('/user/delete', remove, async (request) => {
      const user = me(request);
      return ctx.tx((tx) => accounts.deleteAccount(user, tx));
    });

    const block = { body: BlockBody, response: answers(BlockAnswer) };
    app.post('/users/block-user', { schema: block }, async (request) =>
      accounts.block(me(request), request.body.blockedUser, ctx.db),
    );
    app.post('/users/unblock-user', { schema: block }, async (request) =>
      accounts.unblock(me(request), request.body.blockedUser, ctx.db),
    );
  };
}
