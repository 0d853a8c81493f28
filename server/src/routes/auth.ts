import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Notice, SignedInProfile } from '../../../contract/records';
import { LoginBody, VerifyEmailBody } from '../../../contract/requests';
import type { Context } from '../context';
import type { Executor } from '../db/schema';
import { forbidden, HttpError, notFound, tooMany } from '../lib/errors';
import { isPlainEmail } from '../lib/email';
import { hashToken, LOGIN_CODE_LENGTH, newLoginCode } from '../lib/ids';
import { issueToken } from '../services/accounts';
import { createLoginLimits } from '../services/loginLimiter';
import { answers } from './answers';

// Expired codes are kept this long to tell their owner "expired" rather than "not valid".
const KEEP_EXPIRED_MS = 24 * 60 * 60_000;

const inMinutes = (seconds: number) => {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
};

export function authRoutes(ctx: Context) {
  const { auth, events, users } = ctx.repos;
  const { config } = ctx;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const limits = createLoginLimits(base, config);
    const open = { public: true };

    const verify = { body: VerifyEmailBody, response: answers(Notice) };
    app.post('/auth/verify-email', { config: open, schema: verify }, async (request, reply) => {
      const email = request.body.email.trim().toLowerCase();
      const eventKey = request.body.eventKey.trim();
      if (!isPlainEmail(email)) throw new HttpError(400, 'Please enter a valid e-mail address.');
      const event = await events.getByKey(ctx.db, eventKey);
      if (!event) throw notFound('No event with this key.');
      if (event.ended === 1)
        throw forbidden('This event has ended. Logging in is no longer possible.');
      if (!ctx.mailer.canSend)
        throw new HttpError(503, 'Login by e-mail is not available right now.');

      const fromClient = await limits.codeRequestsOfClient.take(request);
      if (!fromClient.ok)
        tooMany(
          reply,
          fromClient.retryAfterSeconds,
          'Too many login codes were asked for from your network. Please try again in a few minutes.',
        );
      const subject = `${event.id}\n${email}`;
      // One live code at a time: a new one only once the last was used, or after the interval.
      const intervalLeft = async (ex: Executor, now: number) => {
        const created = await auth.liveCodeCreatedAt(ex, event.id, email, now);
        return created === undefined ? 0 : created + config.loginCodeIntervalMs - now;
      };
      function refuseInterval(ms: number): never {
        const seconds = Math.max(1, Math.ceil(ms / 1000));
        tooMany(
          reply,
          seconds,
          `We have just sent a code to this address. Please check your e-mail, or ask again in ${seconds} seconds.`,
        );
      }
      const waitMs = await intervalLeft(ctx.db, config.now());
      if (waitMs > 0) refuseInterval(waitMs);
      const hourly = await limits.codesPerHour.take(request, subject);
      if (!hourly.ok) {
        tooMany(
          reply,
          hourly.retryAfterSeconds,
          `Too many codes were asked for this address. Please try again in ${inMinutes(hourly.retryAfterSeconds)}.`,
        );
      }

      const now = config.now();
      const code = await ctx.tx(async (trx) => {
        // Asked again with the insert: two requests for one address may run side by side.
        if ((await intervalLeft(trx, now)) > 0) return null;
        await auth.purgeCodesBefore(trx, now - KEEP_EXPIRED_MS);
        let candidate = newLoginCode();
        while (await auth.codeExists(trx, hashToken(candidate))) candidate = newLoginCode();
        await auth.insertCode(trx, {
          code_hash: hashToken(candidate),
          email,
          event_id: event.id,
          created_at: now,
          expires_at: now + config.loginCodeTtlMs,
        });
        return candidate;
      });
      if (code === null) {
        await limits.codesPerHour.refund(request, subject);
        refuseInterval(await intervalLeft(ctx.db, now));
      }
      try {
        await ctx.mailer.sendLoginCode(email, code, event);
      } catch (error) {
        // Nobody got this code: it must not stay live, and the address may ask again at once.
        await auth.deleteCode(ctx.db, hashToken(code));
        await limits.codesPerHour.refund(request, subject);
        request.log.error({ err: error }, 'login mail could not be sent');
        throw new HttpError(502, 'We could not send the e-mail. Please try again in a moment.');
      }
      return { message: 'We sent a login code to your e-mail address.' };
    });

    const login = { body: LoginBody, response: answers(SignedInProfile) };
    app.post('/auth/login', { config: open, schema: login }, async (request, reply) => {
      const code = request.body.code.trim().toUpperCase();

      const fromClient = await limits.wrongCodesOfClient.take(request);
      if (!fromClient.ok) {
        tooMany(
          reply,
          fromClient.retryAfterSeconds,
          `Too many wrong codes from your network. Please wait ${inMinutes(fromClient.retryAfterSeconds)} and try again.`,
        );
      }
      // Only attempts that passed the client's own limit count here, so one client cannot use it up.
      // The brake holds back clients that guessed wrong lately; one with no wrong code in the
      // window still has its code checked, so nobody can lock everyone out. A guesser gets one try
      // per address and window then.
      const fromAll = await limits.wrongCodesOfAll.take(request);
      if (!fromAll.ok && fromClient.earlier > 0) {
        await limits.wrongCodesOfClient.refund(request);
        tooMany(
          reply,
          fromAll.retryAfterSeconds,
          'Too many sign-in attempts are failing right now. Please wait a minute and try again.',
        );
      }
      // A right code gives back what the attempt counted, so that only wrong codes add up.
      const accept = async () => {
        await limits.wrongCodesOfClient.refund(request);
        await limits.wrongCodesOfAll.refund(request);
      };

      const now = config.now();
      const hash = hashToken(code);
      const row = code.length === LOGIN_CODE_LENGTH ? await auth.getCode(ctx.db, hash) : undefined;
      const refuse = (message: string) => new HttpError(401, message);
      if (!row) throw refuse('This code is not valid. Please check it and try again.');
      if (row.used_at !== null)
        throw refuse('This code has already been used. Please ask for a new one.');
      if (row.replaced_at !== null)
        throw refuse('A newer code was sent to this address. Please use the newest one.');
      if (row.expires_at <= now) throw refuse('This code has expired. Please ask for a new one.');
      await accept();
      const event = await events.get(ctx.db, row.event_id);
      if (!event || event.ended === 1)
        throw forbidden('This event has ended. Logging in is no longer possible.');

      const signedIn = await ctx.tx(async (trx) => {
        if (!(await auth.useCode(trx, hash, now))) return null;
        const found =
          (await users.getByLogin(trx, row.event_id, row.email)) ??
          (await users.insert(trx, row.event_id, row.email, {}, now));
        const token = await issueToken(trx, found.id, now);
        // Tokens nobody came back with would otherwise stay for ever.
        await auth.purgeTokensUnusedSince(trx, now - config.tokenIdleMs);
        return { user: found, token };
      });
      if (!signedIn) throw refuse('This code has already been used. Please ask for a new one.');
      return { ...(await ctx.ownProfile(ctx.db, signedIn.user)), accessToken: signedIn.token };
    });

    // Allowed after the event's end: leaving needs it.
    const logout = { config: { afterEventEnd: true }, schema: { response: answers(Notice) } };
    app.post('/auth/logout', logout, async (request) => {
      await auth.deleteToken(ctx.db, request.tokenHash);
      ctx.streams.endSession(request.tokenHash);
      return { message: 'You are signed out.' };
    });
  };
}
