/*
 * Takes a signed-in user's picture from a multipart form and serves stored files back by name. An
 * upload passes the sweeper and the quota check before its form is read; the bytes then go to
 * storage, and last a database row records them. When that row fails, the stored file is discarded
 * again. A timer started at registration sweeps as well, until the server closes.
 */
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { UploadAnswer } from '../../../contract/records';
import { FileParams } from '../../../contract/requests';
import type { Context } from '../context';
import { badRequest, HttpError, notFound } from '../lib/errors';
import { CONTENT_TYPES, type ImageKind } from '../lib/imageType';
import { UPLOAD_NAME } from '../lib/media';
import { createUploadSweeper, SWEEP_EVERY_MS } from '../services/uploadSweeper';
import { me } from './access';
import { created } from './answers';

/**
 * Keeps one decimal at most: 1,572,864 bytes give 1.5, and 5,242,880 give 5.
 */
const megabytes = (bytes: number) => Math.round((bytes / (1024 * 1024)) * 10) / 10;

/**
 * What a failed form read answers. Limits keep their own 4xx answer; anything the parser
 * chokes on (no boundary, a truncated body, a broken part) is the client's fault: 400.
 */
function formFault(request: FastifyRequest, error: unknown, maxBytes: number): Error {
  if (error instanceof HttpError) return error;
  const { code, statusCode } = error as { code?: string; statusCode?: number };
  // Has to be tested before the plain 413 below: the plugin's file size error carries that status
  // too and would be reported as too many parts.
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return new HttpError(413, `The picture is too large: at most ${megabytes(maxBytes)} MB.`);
  if (statusCode === 413) return new HttpError(413, 'The form has too many parts.');
  request.log.warn({ err: error }, 'Malformed upload form');
  return badRequest('The upload form is incomplete or malformed. Please send the picture again.');
}

/** The bytes of the form's file part "photo"; other parts are skipped. */
async function readPhoto(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'photo' || bytes !== null) {
        // An unread file stream holds up the parser, so a skipped file is drained; otherwise the
        // loop would not reach the next part.
        part.file.resume();
        continue;
      }
      // Throws when the file passes the size limit, so a cut-off picture is not returned.
      bytes = await part.toBuffer();
    }
  } catch (error) {
    throw formFault(request, error, maxBytes);
  }
  if (bytes === null) throw badRequest('The form has no part "photo".');
  return bytes;
}

export function uploadRoutes(ctx: Context) {
  const { uploads } = ctx.services;
  const { uploadMaxBytes } = ctx.config;
  const sweeper = createUploadSweeper(ctx);

  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    await app.register(multipart, {
      limits: { fileSize: uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    const timer = setInterval(() => {
      // Without the catch a failed sweep would be an unhandled rejection, which ends a Node
      // process by default.
      sweeper.sweep().catch((error: unknown) => app.log.error(error, 'Upload sweep failed'));
    }, SWEEP_EVERY_MS * 5);
    // The timer alone does not keep the process running.
    timer.unref();
    app.addHook('onClose', async () => clearInterval(timer));

    // A multipart form, read part by part below: no JSON body to declare.
    const upload = {
      config: { access: 'signed-in' as const },
      schema: { response: created(UploadAnswer) },
    };
    app.post('/upload', upload, async (request, reply) => {
      const user = me(request);
      if (!request.isMultipart())
        throw badRequest('Send the picture as a multipart form with the part "photo".');
      await sweeper.sweepIfDue();
      // Comes before the form is read, so a user over the quota is refused before the picture is
      // held in memory.
      await uploads.checkQuota(user, ctx.db);
      const stored = await uploads.store(await readPhoto(request, uploadMaxBytes));
      try {
        return reply.code(201).send(await ctx.tx((tx) => uploads.record(user, stored, tx)));
      } catch (error) {
        // The file lies outside the transaction, so a rollback does not remove it; the first error
        // is still the one answered.
        await uploads.discard(stored);
        throw error;
      }
    });

    // The file's bytes as they were stored: no record to declare.
    app.get(
      '/uploads/:name',
      { config: { access: 'public' }, schema: { params: FileParams } },
      async (request, reply) => {
        const { name } = request.params;
        if (!UPLOAD_NAME.test(name)) throw notFound('No such file.');
        const file = path.join(ctx.uploadsDir, name);
        let data: Buffer;
        try {
          data = await fs.promises.readFile(file);
        } catch {
          throw notFound('No such file.');
        }
        // The cast relies on UPLOAD_NAME admitting only extensions that CONTENT_TYPES has; change
        // the two together.
        const ext = name.split('.').pop() as ImageKind['ext'];
        // Browsers may keep the file for 31,536,000 seconds (365 days) without asking again, so
        // the bytes under a name must not change.
        return reply
          .type(CONTENT_TYPES[ext])
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(data);
      },
    );
  };
}
