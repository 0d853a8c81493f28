import type { ChatNotificationData, MeetingNotificationData } from '@/contract';

/**
 * The data of a notification as the app reads it: what the server sends, any member but `type`
 * possibly missing, and a category the app does not know kept (it leads to the meetings list).
 */
export type PushPayload =
  | { type: 'CHAT'; user?: ChatNotificationData['user'] }
  | {
      type: 'MEETING';
      meeting?: MeetingNotificationData['meeting'];
      category?: MeetingNotificationData['category'] | (string & {});
    };

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The payload of a notification's data, or null for a type the app does not handle. */
export function parsePushPayload(data: Record<string, unknown>): PushPayload | null {
  if (data.type === 'CHAT') return { type: 'CHAT', user: text(data.user) };
  if (data.type === 'MEETING') {
    return { type: 'MEETING', meeting: text(data.meeting), category: text(data.category) };
  }
  return null;
}
