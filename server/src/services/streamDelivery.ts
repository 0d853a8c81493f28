import type { NotificationData } from '../../../contract/notifications';
import type { PushRow } from '../repos/push';
import type { NotificationStreams } from './notificationStreams';
import type { Outcome, Transport } from './outbox';

/** Browsers: a row reaches the open stream its token names; nothing is kept for later. */
export function streamDelivery(streams: NotificationStreams): Transport {
  return {
    channel: 'stream',
    statusFor: () => 'pending',
    async deliver(rows: PushRow[]): Promise<Outcome[]> {
      const outcomes: Outcome[] = [];
      for (const row of rows) {
        const reached =
          row.user_id && row.token
            ? await streams.deliver(row.user_id, row.token, {
                title: row.title,
                body: row.body,
                data: JSON.parse(row.data) as NotificationData,
              })
            : 0;
        outcomes.push(
          reached > 0
            ? { id: row.id, sent: true }
            : { id: row.id, sent: false, error: 'the browser stream is not open' },
        );
      }
      return outcomes;
    },
  };
}
