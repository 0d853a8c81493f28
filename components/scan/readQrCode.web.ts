// The QR decoder of the browser build: fetched on the first read, so that it stays out of the
// bundle every visitor loads.
type Decode = typeof import('jsqr').default;

let decoder: Promise<Decode> | null = null;

function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      decoder = null;
      throw error;
    },
  );
  return decoder;
}

// Enough pixels for a card's code in a photo; a phone's 12-megapixel picture would only make
// the decoder slow.
const MAX_SIDE = 1280;

async function readDrawable(
  picture: CanvasImageSource,
  width: number,
  height: number,
): Promise<string | null> {
  const decode = await loadDecoder();
  if (!width || !height) return null;
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(width * scale);
  canvas.height = Math.round(height * scale);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(picture, 0, 0, canvas.width, canvas.height);
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  return decode(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

/** The text of the QR code in a picture file, or null when it holds none. */
export async function readQrFromFile(file: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(file);
  try {
    return await readDrawable(bitmap, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
}

/** The text of the QR code in the camera's current frame, or null. */
export const readQrFromVideo = (video: HTMLVideoElement): Promise<string | null> =>
  readDrawable(video, video.videoWidth, video.videoHeight);
