import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Notice, SignedInProfile } from '../../../contract/records';
import { LoginBody, VerifyEmailBody } from '../../../contract/requests';
import type { Context } from '../context';
import { forbidden, HttpError, notFound } from '../lib/errors';
import { hashToken, LOGIN_CODE_LENGTH, newLoginCode, newToken } from '../lib/ids';
import { answers } from './answers';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
// Expired codes are kept this long to tell their owner "expired" rather than "not valid".
const KEEP_EXPIRED_MS = 24 * 60 * 60_000;

export function authRoutes(ctx: Context) {
  const { auth, events, users } = ctx.repos;
  const { config } = ctx;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const open = { public: true };

    const verify = { body: VerifyEmailBody, response: answers(Notice) };
    app.post('/auth/verify-email', { config: open, schema: verify }, async (request) => {
      const email = request.body.email.trim().toLowerCase();
      const eventKey = request.body.eventKey.trim();
      if (!EMAIL.test(email)) throw new HttpError(400, 'Please enter a valid e-mail address.');
      const event = events.getByKey(eventKey);
      if (!event) throw notFound('No event with this key.');
      if (event.ended === 1)
        throw forbidden('This event has ended. Logging in is no longer possible.');
      if (!ctx.mailer.canSend)
        throw new HttpError(503, 'Login by e-mail is not available right now.');

      const now = config.now();
      const code = ctx.tx(() => {
        auth.purgeCodesBefore(now - KEEP_EXPIRED_MS);
        let candidate = newLoginCode();
        while (auth.codeExists(candidate)) candidate = newLoginCode();
        auth.insertCode({
          code: candidate,
          email,
          event_id: event.id,
          expires_at: now + config.loginCodeTtlMs,
        });
        return candidate;
      });
      try {
        await ctx.mailer.sendLoginCode(email, code, event);
      } catch (error) {
        request.log.error(error);
        throw new HttpError(502, 'We could not send the e-mail. Please try again in a moment.');
      }
      return { message: 'We sent a login code to your e-mail address.' };
    });

    const login = { body: LoginBody, response: answers(SignedInProfile) };
    app.post('/auth/login', { config: open, schema: login }, async (request) => {
      const ip = request.ip;
      if (ctx.loginLimiter.isBlocked(ip)) {
        throw new HttpError(429, 'Too many wrong codes. Please wait a few minutes and try again.');
      }
      const code = request.body.code.trim().toUpperCase();
      const now = config.now();
      const row = code.length === LOGIN_CODE_LENGTH ? auth.getCode(code) : undefined;

      const refuse = (message: string) => {
        ctx.loginLimiter.fail(ip);
        return new HttpError(401, message);
      };
      if (!row) throw refuse('This code is not valid. Please check it and try again.');
      if (row.used_at !== null)
        throw refuse('This code has already been used. Please ask for a new one.');
      if (row.expires_at <= now) throw refuse('This code has expired. Please ask for a new one.');
      const event = events.get(row.event_id);
      if (!event || event.ended === 1)
        throw forbidden('This event has ended. Logging in is no longer possible.');

      const token = newToken();
      const user = ctx.tx(() => {
        if (!auth.useCode(code, now)) return null;
        const found =
          users.getByLogin(row.event_id, row.email) ??
          users.insert(row.event_id, row.email, {}, now);
        auth.insertToken(hashToken(token), found.id, now);
        return found;
      });
      if (!user) throw refuse('This code has already been used. Please ask for a new one.');
      return { ...ctx.ownProfile(user), accessToken: token };
    });
  };
}
