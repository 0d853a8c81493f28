import { normalizeIP, type CreateRateLimitOptions } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config';
import { tooMany } from '../lib/errors';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
// Keys kept per limiter; an old key falls out first.
const KEYS = 100_000;

/** `earlier`: what the counter held before this request. */
export type Verdict =
  { ok: true; earlier: number } | { ok: false; earlier: number; retryAfterSeconds: number };

export interface Limit {
  /** Counts one request; not ok once past the limit. */
  take(request: FastifyRequest, subject?: string): Promise<Verdict>;
  /** Gives back what `take` counted, for a request that turned out fine. */
  refund(request: FastifyRequest, subject?: string): Promise<void>;
}

type Key = (request: FastifyRequest) => string;

/** A counter of @fastify/rate-limit, taken and refunded by hand. */
function limit(app: FastifyInstance, max: number, timeWindow: number, key: Key | 'subject'): Limit {
  // The subject (an address and event) travels beside the request, which carries no such key.
  const subjects = new WeakMap<FastifyRequest, string>();
  // `cache` (the store's key count) is read at run time though the option type leaves it out.
  const options: CreateRateLimitOptions & { cache: number } = {
    max: Math.max(1, Math.trunc(max)),
    timeWindow,
    cache: KEYS,
    keyGenerator: key === 'subject' ? (request) => subjects.get(request) ?? '' : key,
  };
  const check = app.createRateLimit(options);

  return {
    async take(request, subject) {
      if (subject !== undefined) subjects.set(request, subject);
      const result = await check(request);
      if (result.isAllowed) return { ok: true, earlier: 0 };
      const earlier = Math.max(0, result.max - result.remaining - 1);
      if (!result.isExceeded) return { ok: true, earlier };
      return { ok: false, earlier, retryAfterSeconds: Math.max(1, result.ttlInSeconds) };
    },
    async refund(request, subject) {
      if (subject !== undefined) subjects.set(request, subject);
      await check(request, { refund: true });
    },
  };
}

const clientAddress: Key = (request) => normalizeIP(request.ip);

/**
 * The limits of the login road. Asking for codes: per client address, and a few an hour per
 * address and event (the interval between two codes is kept by the stored codes). Wrong codes:
 * per client address (sized for a venue behind one address) and for all clients together, which
 * brakes guessing over many addresses. Needs @fastify/rate-limit registered on `app`.
 */
export function createLoginLimits(app: FastifyInstance, config: Config) {
  const wrongCodesOfClient = limit(
    app,
    config.loginAttemptLimit,
    config.loginAttemptWindowMs,
    clientAddress,
  );
  const wrongCodesOfAll = limit(app, config.loginGlobalAttemptLimit, MINUTE, () => 'all');
  return {
    codeRequestsOfClient: limit(
      app,
      config.loginCodeRequestLimit,
      config.loginAttemptWindowMs,
      clientAddress,
    ),
    codesPerHour: limit(app, config.loginCodesPerHour, HOUR, 'subject'),

    /**
     * Counts a typed code as wrong until `right` is called, and answers 429 past the client's
     * limit (`clientRefusal` says so) or the brake on all clients. Only attempts that passed the
     * client's own limit count for all, so one client cannot use that up; and the brake holds
     * back only clients that guessed wrong lately: one with no wrong code in the window still
     * has its code checked, so nobody can lock everyone out. A guesser gets one try per address
     * and window then.
     */
    async codeAttempt(
      request: FastifyRequest,
      reply: FastifyReply,
      clientRefusal: (retryAfterSeconds: number) => string,
    ): Promise<{ right(): Promise<void> }> {
      const fromClient = await wrongCodesOfClient.take(request);
      if (!fromClient.ok)
        tooMany(reply, fromClient.retryAfterSeconds, clientRefusal(fromClient.retryAfterSeconds));
      const fromAll = await wrongCodesOfAll.take(request);
      if (!fromAll.ok && fromClient.earlier > 0) {
        await wrongCodesOfClient.refund(request);
        tooMany(
          reply,
          fromAll.retryAfterSeconds,
          'Too many sign-in attempts are failing right now. Please wait a minute and try again.',
        );
      }
      return {
        // A right code gives back what the attempt counted, so that only wrong codes add up.
        async right() {
          await wrongCodesOfClient.refund(request);
          await wrongCodesOfAll.refund(request);
        },
      };
    },
  };
}

export type LoginLimits = ReturnType<typeof createLoginLimits>;
