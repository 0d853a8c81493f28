import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import type { SessionRow } from '../repos/sessions';
import type { UserRow } from '../repos/users';
import type { Identity } from '../services/deps';
import { HttpError } from '../lib/errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    /** The login session of the bearer token, when it is live. */
    session: SessionRow | null;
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
  return identity(request).user;
}

/** The signed-in user and the session the request came with. */
export function identity(request: FastifyRequest): Identity {
  if (!request.user || !request.session) throw new HttpError(401, 'Please sign in first.');
  return { user: request.user, session: request.session };
}

/** The user must belong to the event named in the path. */
export const ownEvent = (ctx: Context, user: UserRow, eventId: string): Promise<void> =>
  ctx.rules.ownEvent(ctx.db, user, eventId);
