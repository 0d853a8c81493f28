import { badRequest } from './errors';

/** Names the server gives stored files: random hex and a known extension. */
export const UPLOAD_NAME = /^[a-f0-9]{24}\.(jpg|png|gif|webp)$/;

const PREFIX = 'upload:';

/** Stored reference of one of our own files, independent of the public address. */
export const uploadRef = (name: string) => `${PREFIX}${name}`;

export function uploadNameOf(stored: string): string | null {
  return stored.startsWith(PREFIX) ? stored.slice(PREFIX.length) : null;
}

export function mediaUrl(stored: string, publicUrl: string): string {
  const name = uploadNameOf(stored);
  return name === null ? stored : `${publicUrl}/uploads/${name}`;
}

const OWN_PATH = /\/uploads\/([^/]+)$/;

/**
 * The stored name of an address of ours: any origin (PUBLIC_URL or PORT may have changed
 * since the app got it) or none, a path ending in /uploads/<stored name>.
 */
export function ownUploadName(value: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(value, 'http://relative.invalid').pathname;
  } catch {
    return null;
  }
  const name = OWN_PATH.exec(pathname)?.[1];
  return name !== undefined && UPLOAD_NAME.test(name) ? name : null;
}

/**
 * A picture address as the app sends it, turned into what is stored. `isStored` tells
 * whether one of our uploads still exists: a reference to a removed one is refused rather
 * than saved as a broken picture.
 */
export async function pictureFromClient(
  value: string,
  isStored: (name: string) => Promise<boolean>,
): Promise<string> {
  if (value === '') return '';
  const own = ownUploadName(value);
  if (own !== null) {
    if (!(await isStored(own)))
      throw badRequest('This picture is no longer on the server. Please choose it again.');
    return uploadRef(own);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw badRequest('"picture" must be a web address.');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw badRequest('"picture" must be a web address.');
  return value;
}
