import type { FastifyRequest } from 'fastify';
import type { Role } from '../../../contract/organisers';
import type { Action } from '../services/permissions';
import type { SessionRow } from '../repos/sessions';
import type { UserRow } from '../repos/users';
import type { Identity } from '../services/deps';
import { HttpError } from '../lib/errors';

/**
 * Who may call a route. `public`: anyone, signed in or not. `signed-in`: a live session; the
 * route acts on the caller's own records only (signing out, deleting the account, a picture, the
 * notification stream). `attendee`: a live session of an attendee of the event the request
 * names (in its path as checked here; by its body, user or meeting as its service checks).
 * `organiser`: a live organiser session (organisers' and attendees' tokens never cross), acting
 * on the caller's own records; `{ organiser: action }`: one whose role in the event of the path
 * may take that action.
 */
export type Access = 'public' | 'signed-in' | 'attendee' | 'organiser' | { organiser: Action };

/** A staff member acting, as the organiser routes see them. */
export interface OrganiserIdentity {
  accountId: string;
  email: string;
  canCreate: boolean;
  tokenHash: string;
  /** The role in the event of the path, for routes that name one. */
  role: Role | null;
}

export const isOrganiserAccess = (access: Access | undefined) =>
  access === 'organiser' || (typeof access === 'object' && access !== null);

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    /** The login session of the bearer token, when it is live. */
    session: SessionRow | null;
    /** Hash of the bearer token, or the empty text. */
    tokenHash: string;
    organiser: OrganiserIdentity | null;
  }
  interface FastifyContextConfig {
    /** Who may call the route; every route says. */
    access?: Access;
    /**
     * A write that a user may still make once the event has ended (true), or a test of the body
     * that says so; other writes are refused then.
     */
    afterEventEnd?: boolean | ((body: unknown) => boolean);
  }
}

/** The staff member of an organiser route (the access hook has let them in). */
export function organiserOf(request: FastifyRequest): OrganiserIdentity {
  if (!request.organiser) throw new HttpError(401, 'Please sign in first.');
  return request.organiser;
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
