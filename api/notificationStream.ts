import { RequestHandler } from '@/api/RequestHandler';

/** What the stream endpoint answers: its status and, on 200, the body to read as it arrives. */
export interface StreamResponse {
  status: number;
  body: ReadableStream<Uint8Array> | null;
}

/**
 * Opens the event server's stream of the signed-in user's notifications for the browser
 * stream `stream` (the name uploaded as `appPushSubscription`). The bearer token goes in a
 * header: a URL ends up in logs and histories.
 */
export const openNotificationStream = (
  stream: string,
  signal: AbortSignal,
): Promise<StreamResponse> =>
  fetch(`${RequestHandler.BASE_URL}/notifications/stream?stream=${encodeURIComponent(stream)}`, {
    headers: { authorization: `Bearer ${RequestHandler.authToken}`, accept: 'text/event-stream' },
    cache: 'no-store',
    signal,
  });
