import sharp from 'sharp';
import { badRequest, HttpError } from './errors';
import type { ImageKind } from './imageType';
import { createTaskQueue } from './taskQueue';

/** Longest side of a stored picture: sharp on a phone's screen, small to send. */
export const MAX_SIDE = 1600;

/**
 * Pixels of a still picture at most, checked on the header alone: a file of a few hundred bytes
 * can claim a huge image. JPEG, PNG and WebP decode in strips or shrunk on load (36 MP took
 * 0.2 to 0.3 s and under 50 MB here). Enough for a phone's 48 MP photo.
 */
export const MAX_INPUT_PIXELS = 50_000_000;

/**
 * Pixels of a GIF or an animated WebP at most, all frames together. A GIF frame is decoded into
 * memory whole (36 MP took 0.8 s and some 200 MB here), and an animation has many frames.
 */
export const MAX_ANIMATION_PIXELS = 16_000_000;

/**
 * Pictures handled at once. Each holds one of the libuv pool's threads (4 unless
 * UV_THREADPOOL_SIZE says otherwise) for its whole run; the file reads of picture downloads
 * need the others.
 */
export const PICTURES_AT_ONCE = 2;

const pictureQueue = createTaskQueue(PICTURES_AT_ONCE);

/** Pictures being worked on now. */
export const picturesAtWork = (): number => pictureQueue.running;

// Every picture is a new one: libvips' cache of recent results only held on to decoded frames
// (16 uploads of a 16 MP GIF peaked at 750 MB with it, 505 MB without).
sharp.cache(false);

const megapixels = (pixels: number) => `${pixels / 1_000_000} megapixels`;

const tooManyPixels = (limit: number) =>
  badRequest(
    `This picture has too many pixels: at most ${megapixels(limit)}. Please choose a smaller one.`,
  );

export interface StoredPicture {
  data: Buffer;
  kind: ImageKind;
}

/** The pixel limit of the picture, told from its header alone; refuses the picture over it. */
async function checkSize(bytes: Buffer): Promise<{ limit: number; hasAlpha: boolean }> {
  const header = sharp(bytes, { limitInputPixels: false, failOn: 'error' });
  const { format, width, height, pages = 1, hasAlpha } = await header.metadata();
  const limit = format === 'gif' || pages > 1 ? MAX_ANIMATION_PIXELS : MAX_INPUT_PIXELS;
  // Without `animated`, `height` is that of one frame.
  if (width * height * pages <= limit) return { limit, hasAlpha };
  if (pages > 1)
    throw badRequest(
      `This animation has too many pixels: at most ${megapixels(limit)} over all its frames. ` +
        'Please choose a smaller or shorter one.',
    );
  throw tooManyPixels(limit);
}

async function normalise(bytes: Buffer): Promise<StoredPicture> {
  const { limit, hasAlpha } = await checkSize(bytes);
  // sharp checks the limit again on the frame it decodes, should its idea of the size differ.
  const upright = sharp(bytes, { limitInputPixels: limit, failOn: 'error' })
    .rotate()
    .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
  if (hasAlpha) {
    const data = await upright.png({ compressionLevel: 9 }).toBuffer();
    return { data, kind: { ext: 'png', contentType: 'image/png' } };
  }
  const data = await upright.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
  return { data, kind: { ext: 'jpg', contentType: 'image/jpeg' } };
}

/**
 * The picture as it is stored: turned upright by its EXIF orientation, its longest side at
 * most MAX_SIDE, re-encoded (JPEG, or PNG where it has transparency) and without metadata
 * such as the location. Fails with 400 when the bytes do not decode as a picture or hold more
 * pixels than their limit. Waits for its turn in `pictureQueue`.
 */
export async function normalisePicture(bytes: Buffer): Promise<StoredPicture> {
  try {
    return await pictureQueue.run(() => normalise(bytes));
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (error instanceof Error && /pixel limit/i.test(error.message))
      throw badRequest('This picture has too many pixels. Please choose a smaller one.');
    throw badRequest('This picture could not be read. Please choose another one.');
  }
}
