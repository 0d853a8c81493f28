import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { UploadAnswer } from '../../../contract/records';
import { FileParams } from '../../../contract/requests';
import type { Context } from '../context';
import { badRequest, notFound } from '../lib/errors';
import { newId } from '../lib/ids';
import { CONTENT_TYPES, imageKind, type ImageKind } from '../lib/imageType';
import { UPLOAD_NAME } from '../lib/media';
import { me } from './access';
import { created } from './answers';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

export function uploadRoutes(ctx: Context) {
  return async (base: FastifyInstance) => {
    const app = base.withTypeProvider<TypeBoxTypeProvider>();
    await app.register(multipart, {
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
    });

    // A multipart form, read part by part below: no JSON body to declare.
    app.post('/upload', { schema: { response: created(UploadAnswer) } }, async (request, reply) => {
      const user = me(request);
      if (!request.isMultipart())
        throw badRequest('Send the picture as a multipart form with the part "photo".');
      let bytes: Buffer | null = null;
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'photo' || bytes !== null) {
          part.file.resume();
          continue;
        }
        bytes = await part.toBuffer();
      }
      if (bytes === null) throw badRequest('The form has no part "photo".');
      const kind = imageKind(bytes);
      if (!kind)
        throw badRequest(
          'This file is not a picture. Please choose a JPEG, PNG, GIF or WebP image.',
        );

      const name = `${newId()}.${kind.ext}`;
      await fs.promises.writeFile(path.join(ctx.uploadsDir, name), bytes, { flag: 'wx' });
      ctx.repos.uploads.insert({
        name,
        user_id: user.id,
        content_type: kind.contentType,
        size: bytes.length,
        created_at: ctx.config.now(),
      });
      return reply.code(201).send({ location: `${ctx.config.publicUrl}/uploads/${name}` });
    });

    // The file's bytes as they were stored: no record to declare.
    app.get(
      '/uploads/:name',
      { config: { public: true }, schema: { params: FileParams } },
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
        const ext = name.split('.').pop() as ImageKind['ext'];
        return reply
          .type(CONTENT_TYPES[ext])
          .header('cache-control', 'public, max-age=31536000, immutable')
          .header('x-content-type-options', 'nosniff')
          .send(data);
      },
    );
  };
}
