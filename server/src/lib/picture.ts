import sharp from 'sharp';
import { badRequest } from './errors';
import type { ImageKind } from './imageType';

/** Longest side of a stored picture: sharp on a phone's screen, small to send. */
export const MAX_SIDE = 1600;

/** Larger images are refused before they are decoded: a small file can hold a huge image. */
export const MAX_INPUT_PIXELS = 120_000_000;

export interface StoredPicture {
  data: Buffer;
  kind: ImageKind;
}

/**
 * The picture as it is stored: turned upright by its EXIF orientation, its longest side at
 * most MAX_SIDE, re-encoded (JPEG, or PNG where it has transparency) and without metadata
 * such as the location. Fails with 400 when the bytes do not decode as a picture.
 */
export async function normalisePicture(bytes: Buffer): Promise<StoredPicture> {
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
    const { hasAlpha } = await image.metadata();
    const upright = image
      .rotate()
      .resize(MAX_SIDE, MAX_SIDE, { fit: 'inside', withoutEnlargement: true });
    if (hasAlpha) {
      const data = await upright.png({ compressionLevel: 9 }).toBuffer();
      return { data, kind: { ext: 'png', contentType: 'image/png' } };
    }
    const data = await upright.jpeg({ quality: 82, mozjpeg: true }).toBuffer();
    return { data, kind: { ext: 'jpg', contentType: 'image/jpeg' } };
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message))
      throw badRequest('This picture has too many pixels. Please choose a smaller one.');
    throw badRequest('This picture could not be read. Please choose another one.');
  }
}
