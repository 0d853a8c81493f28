import { RequestError } from './RequestHandler';

export const TRANSPORT_FAILURE = 'Could not reach the server. Check your connection and try again.';
export const UNREADABLE_ANSWER =
  'The server gave an answer the app could not read. Please try again.';

/**
 * What to tell the user about a failed request: the backend's own message when it gave one,
 * `refused` when it refused without one, otherwise a plain sentence about the transport.
 */
export function failureMessage(error: unknown, refused: string): string {
  if (error instanceof RequestError) return error.message.trim() || refused;
  // A body that is not JSON: a proxy's error page, a cut-off answer.
  if (error instanceof SyntaxError) return UNREADABLE_ANSWER;
  return TRANSPORT_FAILURE;
}
