// Pictures: the pending-upload quota, storing a file, and recording it in the transaction.
import fs from 'node:fs';
import path from 'node:path';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, HttpError } from '../lib/errors';
import { newId } from '../lib/ids';
import { imageKind } from '../lib/imageType';
import { normalisePicture } from '../lib/picture';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';

export interface StoredFile {
  name: string;
  file: string;
  contentType: string;
  size: number;
}

export function uploadsService({ config, repos, uploadsDir }: ServiceDeps) {
  const { uploads } = repos;
  const { uploadPendingLimit, uploadUnusedTtlMs } = config;

  /** Refuses a user with too many uploads that no record names yet. */
  async function checkQuota(user: UserRow, ex: Executor): Promise<void> {
    const since = config.now() - uploadUnusedTtlMs;
    if ((await uploads.pendingOf(ex, user.id, since)) >= uploadPendingLimit) {
      throw new HttpError(
        429,
        `You have uploaded ${uploadPendingLimit} pictures that are not saved in your profile yet. ` +
          `Save one of them, or try again in ${Math.ceil(uploadUnusedTtlMs / 60_000)} minutes.`,
      );
    }
  }

  return {
    checkQuota,

    /** Checks that the bytes are a picture and writes it, re-encoded, under a new name. */
    async store(bytes: Buffer): Promise<StoredFile> {
      if (!imageKind(bytes))
        throw badRequest(
          'This file is not a picture. Please choose a JPEG, PNG, GIF or WebP image.',
        );
      const { data, kind } = await normalisePicture(bytes);
      const name = `${newId()}.${kind.ext}`;
      const file = path.join(uploadsDir, name);
      await fs.promises.writeFile(file, data, { flag: 'wx' });
      return { name, file, contentType: kind.contentType, size: data.length };
    },

    /** Records the stored file as the user's; answers its address. */
    async record(user: UserRow, stored: StoredFile, tx: Tx): Promise<{ location: string }> {
      // Checked again with the insert: uploads of one user may run side by side.
      await checkQuota(user, tx);
      await uploads.insert(tx, {
        name: stored.name,
        user_id: user.id,
        content_type: stored.contentType,
        size: stored.size,
        created_at: config.now(),
      });
      return { location: `${config.publicUrl}/uploads/${stored.name}` };
    },

    /** Removes a stored file that no record came to name. */
    discard: (stored: StoredFile) => fs.promises.rm(stored.file, { force: true }),
  };
}

export type UploadsService = ReturnType<typeof uploadsService>;
