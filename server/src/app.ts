import fs from 'node:fs';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
} from 'fastify';
import type { Config } from './config';
import { createContext } from './context';
import { startCheckpointer } from './db/checkpointer';
import { openConfigured } from './db/database';
import { postgresBus } from './services/instanceBus';
import { postgresRateLimitStore } from './services/sharedLimits';
import { hashToken } from './lib/ids';
import { forbidden, HttpError } from './lib/errors';
import { redactedUrl } from './lib/logUrl';
import { SERIALIZER_OPTIONS } from './lib/serializerOptions';
import { validationMessage } from './lib/validationMessage';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { eventRoutes } from './routes/events';
import { meetingRoutes } from './routes/meetings';
import { calendarRoutes } from './routes/calendar';
import { messageRoutes } from './routes/messages';
import { moderationRoutes, reportRoutes } from './routes/reports';
import { consoleRoutes } from './routes/console';
import { notificationStreamRoutes } from './routes/notificationStream';
import { peopleRoutes } from './routes/people';
import { uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/users';
import { isOrganiserAccess, type Access } from './routes/access';
import { createOrganiserSide, installOrganiserAccess, organiserRoutes } from './routes/organisers';
import { registerOpenApi } from './openapi';

const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const HOUR = 60 * 60_000;

/** A route as registered, with who may call it. */
export interface DeclaredRoute {
  method: string;
  url: string;
  access: Access;
}

declare module 'fastify' {
  interface FastifyInstance {
    declaredRoutes: DeclaredRoute[];
  }
}

function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: redactedUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

function errorAnswer(error: FastifyError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  if (error.validation) {
    return {
      status: 400,
      message: validationMessage(error.validation, error.validationContext ?? 'body'),
    };
  }
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'This content type is not accepted here.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'Send the picture as a multipart form.' };
  }
  if (error instanceof SyntaxError && status === 400)
    return { status, message: 'The request body is not valid JSON.' };
  if (status >= 400 && status < 500) return { status, message: error.message || 'Bad request.' };
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}

export async function buildServer(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    // "silent" has no logger at all, which also saves a child logger per request.
    logger:
      config.logLevel === 'silent'
        ? false
        : {
            level: config.logLevel,
            ...(config.logStream ? { stream: config.logStream } : {}),
            // Query values (search texts, stream names) are the user's: kept out of a real log.
            ...(config.dev ? {} : { serializers: { req: requestForLog } }),
          },
    // Each request is logged only when asked for in detail.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(config.logLevel),
    }),
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
    ajv: {
      // Types are checked, never coerced: a number is not a text. Verbose errors carry the
      // schema, whose `mustBe` wording the refusal uses.
      customOptions: { coerceTypes: false, verbose: true, keywords: ['mustBe'] },
    },
    serializerOpts: SERIALIZER_OPTIONS,
  });
  const db = await openConfigured(config);
  const bus =
    db.kind === 'postgres' ? await postgresBus(config.databaseUrl, db.pool, app.log) : null;
  const ctx = createContext(config, db, app.log, bus);
  await ctx.ready;
  // PostgreSQL checkpoints by itself.
  const stopCheckpointer = db.kind === 'sqlite' ? startCheckpointer(db) : async () => undefined;
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });

  // The app's DELETE carries a JSON content type without a body: take that as no body.
  const defaultJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') done(null, undefined);
    else defaultJson(request, text, done);
  });

  await app.register(cors, {
    origin: (origin, cb) => {
      if (!origin) return cb(null, true);
      const bare = origin.replace(/\/$/, '');
      cb(null, config.corsOrigins.includes(bare) || (config.dev && DEV_ORIGIN.test(bare)));
    },
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['authorization', 'content-type', 'accept', 'content-encoding', 'user-agent'],
    maxAge: 600,
  });

  // Lists of people and chats run to tens of KB of JSON: compressed for clients that accept it.
  // Small answers go as they are, and a fast brotli level keeps the CPU cost per answer low.
  await app.register(compress, {
    globalCompression: true,
    // Request bodies are left to the routes (the analytics capture reads gzip itself).
    globalDecompression: false,
    threshold: 4096,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 6 },
  });

  // Limits are taken by hand where they apply (the login road), not on every route.
  // On PostgreSQL the counters live in the database, so that every instance counts together.
  await app.register(rateLimit, {
    global: false,
    ...(db.kind === 'postgres' ? { store: postgresRateLimitStore(db.kysely) } : {}),
  });

  // Every route says who may call it; one that does not is a mistake caught at start-up.
  const declared: DeclaredRoute[] = [];
  app.decorate('declaredRoutes', declared);

  app.decorateRequest('user', null);
  app.decorateRequest('session', null);
  app.decorateRequest('tokenHash', '');
  // Read with the session, for the writes that an ended event refuses.
  const eventEnded = new WeakMap<FastifyRequest, boolean>();
  // The last use of a token is written at most this often.
  const touchEveryMs = Math.min(HOUR, config.tokenIdleMs / 10);
  // Organisers' routes check organisers' tokens instead (attendees' are no use there).
  const attendeeAccess = async (request: FastifyRequest) => {
    if (request.method === 'OPTIONS') return;
    const header = request.headers.authorization ?? '';
    const token = /^Bearer (.+)$/i.exec(header.trim())?.[1]?.trim() ?? '';
    if (token) {
      request.tokenHash = hashToken(token);
      const signedIn = await ctx.repos.sessions.signedIn(
        ctx.db,
        request.tokenHash,
        config.now(),
        config.tokenIdleMs,
        touchEveryMs,
      );
      request.user = signedIn?.user ?? null;
      request.session = signedIn?.session ?? null;
      eventEnded.set(request, signedIn?.eventEnded ?? false);
    }
    if (request.routeOptions.config.access === 'public') return;
    if (!token) throw new HttpError(401, 'Please sign in first.');
    if (!request.user) throw new HttpError(401, 'Your session has ended. Please sign in again.');
  };

  const attendeeChecks = async (request: FastifyRequest) => {
    const user = request.user;
    const { access, afterEventEnd } = request.routeOptions.config;
    if (!user || access === 'public') return;
    // After the end of an event its attendees may only leave: sign out, clear the push token,
    // delete.
    const leaving =
      afterEventEnd === true ||
      (typeof afterEventEnd === 'function' && afterEventEnd(request.body));
    if (!READS.has(request.method) && !leaving) {
      if (eventEnded.get(request))
        throw forbidden(
          'This event has ended, so nothing can be changed any more. You can still sign out or delete your account.',
        );
    }
    // An attendee route named an event in its path: the caller must be one of its attendees.
    const { eventId } = request.params as { eventId?: unknown };
    if (access === 'attendee' && typeof eventId === 'string')
      await ctx.rules.ownEvent(ctx.db, user, eventId);
  };
  const organiserAccess = installOrganiserAccess(app, ctx);
  app.addHook('onRoute', (route) => {
    // Each route runs only the checks its access needs (a hook that returns at once still costs
    // a turn of promises on every request), ahead of the route's own hooks.
    const access = route.config?.access;
    if (isOrganiserAccess(access)) route.onRequest = first(organiserAccess, route.onRequest);
    else {
      route.onRequest = first(attendeeAccess, route.onRequest);
      if (access !== 'public') route.preHandler = first(attendeeChecks, route.preHandler);
    }
    const methods = [route.method].flat().filter((m) => m !== 'HEAD' && m !== 'OPTIONS');
    if (methods.length === 0) return;
    if (!access) throw new Error(`${methods.join(', ')} ${route.url} declares no access`);
    for (const method of methods) declared.push({ method, url: route.url, access });
  });

  // Before the routes, which it collects as they register.
  await registerOpenApi(app, config.dev);
  const staff = createOrganiserSide(ctx);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, message } = errorAnswer(error);
    if (status >= 500) request.log.error(error);
    void reply.code(status).send({ message });
  });
  app.setNotFoundHandler((request, reply) => {
    void reply
      .code(404)
      .send({ message: `There is no ${request.method} ${request.url.split('?')[0]}.` });
  });

  await app.register(eventRoutes(ctx));
  await app.register(authRoutes(ctx));
  await app.register(userRoutes(ctx));
  await app.register(peopleRoutes(ctx));
  await app.register(meetingRoutes(ctx));
  await app.register(calendarRoutes(ctx));
  await app.register(messageRoutes(ctx));
  await app.register(reportRoutes(ctx));
  await app.register(organiserRoutes(ctx, staff));
  await app.register(moderationRoutes(ctx, staff));
  await app.register(consoleRoutes(ctx));
  await app.register(uploadRoutes(ctx));
  await app.register(notificationStreamRoutes(ctx));
  if (config.dev) await app.register(devRoutes(ctx));
  if (config.analyticsCapture) await app.register(analyticsRoutes(ctx));

  // Open streams would keep the server from closing.
  app.addHook('preClose', async () => ctx.streams.closeAll());
  app.addHook('onClose', async () => {
    ctx.push.close();
    await stopCheckpointer();
    await ctx.close();
    await bus?.close();
    await db.close();
  });
  return app;
}

/** `hook` ahead of a route's own hooks of that kind, once (a GET's HEAD route shares its options). */
function first<H>(hook: H, hooks: H | H[] | undefined): H[] {
  const list = hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];
  return list.includes(hook) ? list : [hook, ...list];
}
