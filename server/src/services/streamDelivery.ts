import type { NotificationData } from '../../../contract/notifications';
import type { PushRow } from '../repos/push';
import type { NotificationStreams } from './notificationStreams';
import type { Outcome, Transport } from './outbox';

/** Notification rows that reach the browser streams this instance holds; answers those reached. */
export async function deliverToStreams(
  streams: NotificationStreams,
  rows: PushRow[],
): Promise<number[]> {
  const reached: number[] = [];
  for (const row of rows) {
    if (!row.user_id || !row.token) continue;
    const data = JSON.parse(row.data) as NotificationData;
    const count = await streams.deliver(row.user_id, row.token, {
      title: row.title,
      body: row.body,
      data,
    });
    if (count > 0) reached.push(row.id);
  }
  return reached;
}

/**
 * Browsers: a row reaches the open stream its token names; nothing is kept for later. With
 * `relay`, rows whose stream this instance does not hold are handed to the other instances
 * (by id), one of which may hold it and mark the row sent.
 */
export function streamDelivery(
  streams: NotificationStreams,
  relay?: (ids: number[]) => Promise<void>,
): Transport {
  return {
    channel: 'stream',
    statusFor: () => 'pending',
    async deliver(rows: PushRow[]): Promise<Outcome[]> {
      const reached = new Set(await deliverToStreams(streams, rows));
      const elsewhere = rows.filter((row) => !reached.has(row.id) && row.user_id && row.token);
      if (relay && elsewhere.length > 0) await relay(elsewhere.map((row) => row.id));
      return rows.map((row) =>
        reached.has(row.id)
          ? { id: row.id, sent: true }
          : { id: row.id, sent: false, error: 'the browser stream is not open' },
      );
    },
  };
}
