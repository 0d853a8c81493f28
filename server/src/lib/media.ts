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

/** A picture address as the app sends it, turned into what is stored. */
export function pictureFromClient(value: string, publicUrl: string): string {
  if (value === '') return '';
  const own = `${publicUrl}/uploads/`;
  if (value.startsWith(own) && UPLOAD_NAME.test(value.slice(own.length)))
    return uploadRef(value.slice(own.length));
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
