/*
 * Routes for an attendee's own account and for blocking others, each handing its work to the
 * accounts service. Who acts is taken from the request's identity, not from the body. Changing a
 * profile and deleting an account run in a transaction, while reads and blocks use the plain
 * database handle.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { BlockAnswer, Notice, OwnProfile, PersonDetails } from '../../../contract/records';
import { BlockBody, EventUserParams, ProfileUpdate, UserParams } from '../../../contract/requests';
import type { Context } from '../context';
import { identity, me } from './access';
import { answers } from './answers';

/** A body that only clears the push token: what signing out of an ended event sends. */
function clearsPushTokenOnly(body: unknown): boolean {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const entries = Object.entries(body);
  // The count comes first, so `entries[0]` exists when it is read. `{ appPushSubscription: null }`
  // passes; `{}` fails, and so does the same body with `hidden` added.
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
    const attendee = { access: 'attendee' as const };

    // The own record, or another attendee's with the blocks between the two.
    app.get(
      '/users/:eventId/:userId',
      {
        config: attendee,
        schema: {
          params: EventUserParams,
          response: answers(Type.Union([PersonDetails, OwnProfile])),
        },
      },
      async (request) => {
        const viewer = identity(request);
        return accounts.profile(viewer, request.params.userId, ctx.db);
      },
    );

    const update = { params: UserParams, body: ProfileUpdate, response: answers(OwnProfile) };
    const patchOptions = {
      config: { access: 'attendee' as const, afterEventEnd: clearsPushTokenOnly },
      schema: update,
    };
    app.patch('/users/:userId', patchOptions, async (request) => {
      const caller = identity(request);
      // The id from the path is spread last and so wins over one in the body. The service compares
      // it with the caller's id and refuses a mismatch.
      const input = { ...request.body, userId: request.params.userId };
      return ctx.tx((tx) => accounts.updateProfile(caller, input, tx));
    });

    const remove = {
      config: { access: 'signed-in' as const, afterEventEnd: true },
      schema: { response: answers(Notice) },
    };
    // Takes no id, so a caller can delete only the own account.
    app.delete('/user/delete', remove, async (request) => {
      const user = me(request);
      return ctx.tx((tx) => accounts.deleteAccount(user, tx));
    });

    // Shared by both routes below: they take the same body, and the answer's `blocked` is true
    // after the first and false after the second.
    const block = { config: attendee, schema: { body: BlockBody, response: answers(BlockAnswer) } };
    app.post('/users/block-user', block, async (request) =>
      accounts.block(me(request), request.body.blockedUser, ctx.db),
    );
    app.post('/users/unblock-user', block, async (request) =>
      accounts.unblock(me(request), request.body.blockedUser, ctx.db),
    );
  };
}
