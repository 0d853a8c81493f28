/*
 * Lets a guest sign in with a code sent by e-mail, and sign out again. A code request passes the
 * client's limit, then the wait since the last code, then the hourly limit, before a code is
 * stored and mailed. When storing or mailing fails to give a code, the hourly count is given back.
 * A login takes an attempt before the code is checked, and opens the session in a transaction
 * afterwards. Both public routes share the limits made when the plugin is registered.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Notice, SignedInProfile } from '../../../contract/records';
import { LoginBody, VerifyEmailBody } from '../../../contract/requests';
import type { Context } from '../context';
import { HttpError, tooMany } from '../lib/errors';
import { createLoginLimits } from '../services/loginLimiter';
import { answers } from './answers';

/**
 * Rounds up, so the wait named is not too short: 61 seconds gives "2 minutes", 60 or fewer "a
 * minute".
 */
const inMinutes = (seconds: number) => {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'a minute' : `${minutes} minutes`;
};

export function authRoutes(ctx: Context) {
  const { login } = ctx.services;
  const { config } = ctx;

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    const limits = createLoginLimits(base, config);
    const open = { access: 'public' as const };

    const verify = { body: VerifyEmailBody, response: answers(Notice) };
    app.post('/auth/verify-email', { config: open, schema: verify }, async (request, reply) => {
      const { email, event } = await login.loginTarget(request.body, ctx.db);
      if (!ctx.mailer.canSend)
        throw new HttpError(503, 'Login by e-mail is not available right now.');

      const fromClient = await limits.codeRequestsOfClient.take(request);
      if (!fromClient.ok)
        tooMany(
          reply,
          fromClient.retryAfterSeconds,
          'Too many login codes were asked for from your network. Please try again in a few minutes.',
        );
      // The event is part of the key, so one address at two events has two hourly counts.
      const subject = `${event.id}\n${email}`;
      // Ends in a throw. The declared `never` also lets the compiler treat `code` as non-null
      // after the check below. A wait of 12400 ms is told as 13 seconds, and zero as 1.
      function refuseInterval(ms: number): never {
        const seconds = Math.max(1, Math.ceil(ms / 1000));
        tooMany(
          reply,
          seconds,
          `We have just sent a code to this address. Please check your e-mail, or ask again in ${seconds} seconds.`,
        );
      }
      const waitMs = await login.codeWait(event, email, config.now(), ctx.db);
      if (waitMs > 0) refuseInterval(waitMs);
      const hourly = await limits.codesPerHour.take(request, subject);
      if (!hourly.ok) {
        tooMany(
          reply,
          hourly.retryAfterSeconds,
          `Too many codes were asked for this address. Please try again in ${inMinutes(hourly.retryAfterSeconds)}.`,
        );
      }

      // The wait was read outside this transaction, so a request running alongside may have got
      // its code first; null then leads to the same refusal.
      const code = await ctx.tx((tx) => login.newCode(event, email, tx));
      if (code === null) {
        await limits.codesPerHour.refund(request, subject);
        refuseInterval(await login.codeWait(event, email, config.now(), ctx.db));
      }
      try {
        // The answer is the same either way; only the mail tells an address it is not listed.
        if (await login.mayAskForCode(event, email, ctx.db))
          await ctx.mailer.sendLoginCode(email, code, event);
        else await ctx.mailer.sendNotOnGuestList(email, event, event.guest_list_contact);
      } catch (error) {
        // Nobody got this code; the address may ask again at once.
        await login.withdrawCode(code, ctx.db);
        await limits.codesPerHour.refund(request, subject);
        request.log.error({ err: error }, 'login mail could not be sent');
        throw new HttpError(502, 'We could not send the e-mail. Please try again in a moment.');
      }
      return { message: 'We sent a login code to your e-mail address.' };
    });

    const signIn = { body: LoginBody, response: answers(SignedInProfile) };
    app.post('/auth/login', { config: open, schema: signIn }, async (request, reply) => {
      // Taken before the code is looked at. If `checkCode` throws, `right` is not reached and the
      // attempt is not marked as right.
      const attempt = await limits.codeAttempt(
        request,
        reply,
        (seconds) =>
          `Too many wrong codes from your network. Please wait ${inMinutes(seconds)} and try again.`,
      );
      const code = await login.checkCode(request.body.code, ctx.db);
      await attempt.right();
      return ctx.tx((tx) => login.signIn(code, tx));
    });

    // Allowed after the event's end: leaving needs it.
    const logout = {
      config: { access: 'signed-in' as const, afterEventEnd: true },
      schema: { response: answers(Notice) },
    };
    app.post('/auth/logout', logout, async (request) =>
      ctx.tx((tx) => login.signOut(request.tokenHash, tx)),
    );
  };
}
