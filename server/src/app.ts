import fs from 'node:fs';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { Config } from './config';
import { createContext } from './context';
import { startCheckpointer } from './db/checkpointer';
import { openDatabase } from './db/database';
import { hashToken } from './lib/ids';
import { HttpError } from './lib/errors';
import { analyticsRoutes } from './routes/analytics';
import { authRoutes } from './routes/auth';
import { devRoutes } from './routes/dev';
import { eventRoutes } from './routes/events';
import { meetingRoutes } from './routes/meetings';
import { messageRoutes } from './routes/messages';
import { peopleRoutes } from './routes/people';
import { uploadRoutes } from './routes/upload';
import { userRoutes } from './routes/users';

const DEV_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/;

function errorAnswer(error: FastifyError): { status: number; message: string } {
  if (error instanceof HttpError) return { status: error.statusCode, message: error.message };
  const status = error.statusCode ?? 500;
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: 'The request body is too large.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'This content type is not accepted here.' };
    case 'FST_REQ_FILE_TOO_LARGE':
      return { status: 413, message: 'The picture is too large: at most 5 MB.' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'Send the picture as a multipart form.' };
  }
  if (error instanceof SyntaxError && status === 400)
    return { status, message: 'The request body is not valid JSON.' };
  if (status >= 400 && status < 500) return { status, message: error.message || 'Bad request.' };
  return { status: 500, message: 'Something went wrong on our side. Please try again.' };
}

export async function buildServer(config: Config): Promise<FastifyInstance> {
  const db = openDatabase(config.dataDir);
  const ctx = createContext(config, db);
  const stopCheckpointer = startCheckpointer(db);
  fs.mkdirSync(ctx.uploadsDir, { recursive: true });

  const app = Fastify({
    logger: config.logToConsole ? { level: 'warn' } : false,
    trustProxy: config.trustProxy,
    bodyLimit: 1024 * 1024,
  });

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

  app.decorateRequest('user', null);
  app.addHook('onRequest', async (request) => {
    if (request.method === 'OPTIONS' || request.routeOptions.url === undefined) return;
    const header = request.headers.authorization ?? '';
    const token = /^Bearer (.+)$/i.exec(header.trim())?.[1]?.trim() ?? '';
    if (token) {
      const userId = ctx.repos.auth.userOfToken(hashToken(token));
      request.user = userId ? (ctx.repos.users.get(userId) ?? null) : null;
    }
    if (request.routeOptions.config.public) return;
    if (!token) throw new HttpError(401, 'Please sign in first.');
    if (!request.user) throw new HttpError(401, 'Your session has ended. Please sign in again.');
  });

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
  await app.register(messageRoutes(ctx));
  await app.register(uploadRoutes(ctx));
  if (config.dev) await app.register(devRoutes(ctx));
  if (config.analyticsCapture) await app.register(analyticsRoutes(ctx));

  app.addHook('onClose', async () => {
    ctx.push.close();
    await stopCheckpointer();
    db.close();
  });
  return app;
}
