import { decodeResponse, noteAnswerStatus, RequestHandler } from './RequestHandler';
import type { UploadAnswer } from './types';

/**
 * The file extension of a picture reference: the text after the last "." of its last path
 * segment, unchanged (".jpg" stays "jpg"). blob: and data: references carry none, and
 * neither does a plain path without a dot: the mime type's subtype is used then.
 */
export function extensionOf(localUri: string, mimeType?: string): string {
  const fromMime = mimeType?.split('/')[1]?.split(/[;+]/)[0];
  if (!/^(blob|data):/i.test(localUri)) {
    const lastSegment = localUri.split(/[?#]/)[0].split('/').pop() ?? '';
    const dot = lastSegment.lastIndexOf('.');
    if (dot >= 0 && dot < lastSegment.length - 1) return lastSegment.slice(dot + 1);
  }
  return fromMime || 'jpg';
}

export function photoFileOf(localUri: string, mimeType?: string): { name: string; type: string } {
  const ext = extensionOf(localUri, mimeType);
  return { name: `photo.${ext}`, type: `image/${ext}` };
}

/** Sends the form with the session's bearer token; the form's boundary sets the type. */
export async function postUploadForm(form: FormData): Promise<UploadAnswer> {
  const token = RequestHandler.authToken;
  const response = await fetch(`${RequestHandler.BASE_URL}/upload`, {
    method: 'POST',
    headers: { Accept: 'application/json', authorization: `Bearer ${token}` },
    body: form,
  });
  noteAnswerStatus(response.status, token);
  return decodeResponse<UploadAnswer>(response, true);
}
