/** The data object of a push notification, as the backend sends it. */
export type PushPayload =
  { type: 'CHAT'; user?: string } | { type: 'MEETING'; meeting?: string; category?: string };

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
