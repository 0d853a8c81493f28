import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { Executor } from '../db/schema';
import type { UserRow } from '../repos/users';
import { badRequest, forbidden, HttpError, notFound } from '../lib/errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    /** Hash of the bearer token, or the empty text. */
    tokenHash: string;
  }
  interface FastifyContextConfig {
    /** Reachable without a bearer token. */
    public?: boolean;
    /**
     * A write that a user may still make once the event has ended (true), or a test of the body
     * that says so; other writes are refused then.
     */
    afterEventEnd?: boolean | ((body: unknown) => boolean);
  }
}

/** The signed-in user of the request (routes that are not public always have one). */
export function me(request: FastifyRequest): UserRow {
  if (!request.user) throw new HttpError(401, 'Please sign in first.');
  return request.user;
}

/** The user must belong to the event named in the path. */
export async function ownEvent(ctx: Context, user: UserRow, eventId: string): Promise<void> {
  if (user.event_id === eventId) return;
  if (!(await ctx.repos.events.get(ctx.db, eventId))) throw notFound('No such event.');
  throw forbidden('You are not an attendee of this event.');
}

/**
 * Another attendee of the viewer's event whom the viewer may see: hidden people only
 * to those who already have a conversation or meeting with them.
 */
export async function visiblePerson(
  ctx: Context,
  ex: Executor,
  viewer: UserRow,
  userId: string,
): Promise<UserRow> {
  const other = await ctx.repos.users.get(ex, userId);
  if (!other || other.event_id !== viewer.event_id) throw notFound('No such person in this event.');
  if (
    other.id !== viewer.id &&
    other.hidden === 1 &&
    !(await ctx.repos.users.related(ex, viewer.id, other.id))
  ) {
    throw notFound('No such person in this event.');
  }
  return other;
}

/**
 * Someone the user may write to or propose to: a visible other attendee, with no block
 * between the two either way. `what` names the action in the refusal texts.
 */
export async function reachablePerson(
  ctx: Context,
  ex: Executor,
  user: UserRow,
  userId: string,
  what: { toSelf: string; blocked: string },
): Promise<UserRow> {
  const other = await visiblePerson(ctx, ex, user, userId);
  if (other.id === user.id) throw badRequest(what.toSelf);
  if (await ctx.repos.blocks.eitherWay(ex, user.id, other.id)) throw forbidden(what.blocked);
  return other;
}
