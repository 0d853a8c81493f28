// The login road: codes for an address and event, signing in with one, signing out. The limits
// on asking and guessing belong to the HTTP side (per client address) and stay with the routes.
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { isPlainEmail } from '../lib/email';
import { forbidden, HttpError, notFound } from '../lib/errors';
import { hashToken } from '../lib/ids';
import type { LoginCodeRow } from '../repos/auth';
import type { EventRow } from '../repos/events';
import { guestsRepo } from '../repos/organisers';
import type { SignedInProfile } from '../../../contract/records';
import { ownProfile } from '../records';
import { issueToken } from './accounts';
import type { ServiceDeps } from './deps';
import {
  ALREADY_USED,
  codeWaitMs,
  KEEP_EXPIRED_MS,
  liveCode,
  refuseCode as refuse,
  unusedCode,
} from './loginCodes';

export function loginService({ config, repos, streams }: ServiceDeps) {
  const { auth, events, sessions, users } = repos;
  const guests = guestsRepo();

  /** How long until this address may have a new code (one live code at a time), in ms. */
  async function codeWait(event: EventRow, email: string, now: number, ex: Executor) {
    const created = await auth.liveCodeCreatedAt(ex, event.id, email, now);
    return codeWaitMs(created, now, config.loginCodeIntervalMs);
  }

  return {
    /** The address as stored and the event it signs in to, which must still run. */
    async loginTarget(
      input: { email: string; eventKey: string },
      ex: Executor,
    ): Promise<{ email: string; event: EventRow }> {
      const email = input.email.trim().toLowerCase();
      if (!isPlainEmail(email)) throw new HttpError(400, 'Please enter a valid e-mail address.');
      const event = await events.getByKey(ex, input.eventKey.trim());
      if (!event) throw notFound('No event with this key.');
      if (event.ended === 1)
        throw forbidden('This event has ended. Logging in is no longer possible.');
      return { email, event };
    },

    codeWait,

    /** Whether the event lets this address in: open to all, or the address is on its guest list. */
    async mayAskForCode(event: EventRow, email: string, ex: Executor): Promise<boolean> {
      if (event.access_mode !== 'guest-list') return true;
      return (await guests.byEmail(ex, event.id, email)) !== undefined;
    },

    /** A new code, or null when another came first; older codes of the address stop working. */
    async newCode(event: EventRow, email: string, tx: Tx): Promise<string | null> {
      const now = config.now();
      // Asked again with the insert: two requests for one address may run side by side.
      if ((await codeWait(event, email, now, tx)) > 0) return null;
      await auth.purgeCodesBefore(tx, now - KEEP_EXPIRED_MS);
      const candidate = await unusedCode((hash) => auth.codeExists(tx, hash));
      await auth.insertCode(tx, {
        code_hash: hashToken(candidate),
        email,
        event_id: event.id,
        created_at: now,
        expires_at: now + config.loginCodeTtlMs,
      });
      return candidate;
    },

    /** Nobody got this code: it must not stay live. */
    withdrawCode: (code: string, ex: Executor) => auth.deleteCode(ex, hashToken(code)),

    /** The stored code for a typed one; refuses one that is wrong, used, replaced or expired. */
    checkCode: (typed: string, ex: Executor): Promise<LoginCodeRow> =>
      liveCode(
        typed,
        (hash) => auth.getCode(ex, hash),
        () => config.now(),
      ),

    /** Uses the code and opens a session for its attendee, made on first sign-in. */
    async signIn(code: LoginCodeRow, tx: Tx): Promise<SignedInProfile> {
      const event = await events.get(tx, code.event_id);
      if (!event || event.ended === 1)
        throw forbidden('This event has ended. Logging in is no longer possible.');
      const now = config.now();
      if (!(await auth.useCode(tx, code.code_hash, now))) throw refuse(ALREADY_USED);
      const guest = await guests.byEmail(tx, event.id, code.email);
      if (event.access_mode === 'guest-list' && !guest)
        throw forbidden(
          'This address is not on the guest list of this event. Please ask the organisers to add it.',
        );
      const known = await users.getByLogin(tx, code.event_id, code.email);
      if (known?.suspended_at != null)
        throw forbidden(
          'The organisers have suspended your access to this event. Please contact them if you think this is a mistake.',
        );
      // A guest's first sign-in starts from what the guest list says about them.
      const prefill = guest
        ? {
            firstName: guest.first_name,
            lastName: guest.last_name,
            company: guest.company,
            title: guest.title,
          }
        : {};
      const user = known ?? (await users.insert(tx, code.event_id, code.email, prefill, now));
      const accessToken = await issueToken(tx, user.id, now);
      // Sessions nobody came back to would otherwise stay for ever.
      await sessions.removeUnusedSince(tx, now - config.tokenIdleMs);
      const interests = (await users.interestsOf(tx, [user.id])).get(user.id) ?? [];
      // A new session has no device to notify yet.
      return { ...ownProfile(user, interests, config.publicUrl, null), accessToken };
    },

    /** Ends the session of this token, and the browser streams opened with it. */
    async signOut(tokenHash: string, tx: Tx): Promise<{ message: string }> {
      await sessions.remove(tx, tokenHash);
      tx.afterCommit(() => streams.endSession(tokenHash));
      return { message: 'You are signed out.' };
    },
  };
}

export type LoginService = ReturnType<typeof loginService>;
