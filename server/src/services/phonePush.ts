/*
 * Posts a batch of stored notifications to the push service and turns its reply into one outcome
 * per row. Each reply ticket belongs to the row at the same position. A failed request, a timeout
 * or a status that is not a success makes the whole call throw, so no row of that batch gets an
 * outcome.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { PushRow } from '../repos/push';
import type { Outcome, Transport } from './outbox';

const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

interface Ticket {
  status?: string;
  message?: string;
  details?: { error?: string };
}

/** Phones: the rows go to the push service (PUSH_URL) in one request per batch. */
export function phonePush(
  config: Config,
  log: FastifyBaseLogger,
  /** Called when the push service says a token no longer reaches a device. */
  onDeadToken: (token: string) => Promise<void>,
): Transport {
  return {
    channel: 'phone',
    statusFor(token) {
      // The token's form is judged first, so a malformed one is 'unsupported' whether or not a
      // push URL is configured.
      if (!EXPO_TOKEN.test(token)) return 'unsupported';
      return config.pushUrl ? 'pending' : 'kept';
    },
    async deliver(rows: PushRow[]): Promise<Outcome[]> {
      // Must keep the order and number of the rows, because tickets are matched by index below.
      const messages = rows.map((r) => ({
        to: r.token,
        title: r.title,
        body: r.body,
        data: JSON.parse(r.data) as unknown,
        sound: 'default',
      }));
      const response = await fetch(config.pushUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(messages),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`push service answered ${response.status}`);
      const answer = (await response.json().catch(() => ({}))) as { data?: Ticket[] };
      const outcomes: Outcome[] = [];
      for (const [i, row] of rows.entries()) {
        const ticket = answer.data?.[i];
        // Only an explicit 'error' counts as a refusal; an unreadable reply body has no tickets.
        if (ticket?.status !== 'error') {
          outcomes.push({ id: row.id, sent: true });
          continue;
        }
        outcomes.push({ id: row.id, sent: false, error: ticket.message ?? 'rejected' });
        // Other rejections leave the token alone.
        if (ticket.details?.error === 'DeviceNotRegistered' && row.token)
          await onDeadToken(row.token);
        log.warn(`[push] rejected for ${row.user_id}: ${ticket.details?.error ?? 'error'}`);
      }
      return outcomes;
    },
  };
}
