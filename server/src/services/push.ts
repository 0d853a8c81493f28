import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config';
import type { PushRepo, PushRow, PushStatus } from '../repos/push';
import type { Executor } from '../db/schema';
import type { UserRow } from '../repos/users';
import type { SessionsRepo } from '../repos/sessions';
import type { NotificationStreams } from './notificationStreams';

export type PushData =
  | { type: 'CHAT'; user: string }
  | { type: 'MEETING'; category: 'NEW' | 'ACCEPTED' | 'DECLINED' | 'CANCELLED'; meeting: string };

const EXPO_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;
const MAX_ATTEMPTS = 5;
const RETRY_MS = 30_000;
const BATCH = 100;

interface Ticket {
  status?: string;
  message?: string;
  details?: { error?: string };
}

/** Notifications go to the outbox in the caller's transaction and are delivered after it. */
export function createPushService(
  config: Config,
  log: FastifyBaseLogger,
  db: Executor,
  repo: PushRepo,
  sessions: SessionsRepo,
  /** Called when the push service says a token no longer reaches a device. */
  onDeadToken: (token: string) => Promise<void> = async () => undefined,
  /** Browsers' open streams: a browser's token names one of them. */
  streams?: NotificationStreams,
) {
  let running = false;
  let again = false;
  let closed = false;
  /** A notification waits for delivery since the last run was asked for. */
  let queued = false;
  let scheduled = false;

  /** Queues a notification in the caller's transaction `trx`. */
  async function enqueue(
    trx: Executor,
    user: UserRow,
    title: string,
    body: string,
    data: PushData,
  ): Promise<void> {
    const row = {
      user_id: user.id,
      title,
      body,
      data: JSON.stringify(data),
      created_at: config.now(),
    };
    // Every device the user is signed in on gets it; with none, the row says so.
    const devices = await sessions.devicesOf(trx, user.id);
    if (devices.length === 0)
      await repo.insert(trx, { ...row, token: null, channel: null, status: 'no-token' });
    for (const { token, channel } of devices) {
      let status: PushStatus = 'pending';
      if (channel === 'stream') status = streams ? 'pending' : 'unsupported';
      else if (!EXPO_TOKEN.test(token)) status = 'unsupported';
      else if (!config.pushUrl) status = 'kept';
      if (status === 'pending') queued = true;
      await repo.insert(trx, { ...row, token, channel, status });
      // Texts of messages appear in the log in dev mode only.
      if (status === 'kept' && config.dev)
        log.info(`[push] no PUSH_URL, kept for ${user.id}: ${title} – ${body}`);
      else if (status === 'kept') log.debug(`[push] no PUSH_URL, notification kept for ${user.id}`);
    }
  }

  async function deliver(rows: PushRow[]): Promise<void> {
    const messages = rows.map((r) => ({
      to: r.token,
      title: r.title,
      body: r.body,
      data: JSON.parse(r.data) as PushData,
      sound: 'default',
    }));
    try {
      const response = await fetch(config.pushUrl, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify(messages),
        signal: AbortSignal.timeout(10_000),
      });
      if (!response.ok) throw new Error(`push service answered ${response.status}`);
      const answer = (await response.json().catch(() => ({}))) as { data?: Ticket[] };
      for (const [i, row] of rows.entries()) {
        const ticket = answer.data?.[i];
        if (ticket?.status === 'error') {
          await repo.finish(db, row.id, 'failed', ticket.message ?? 'rejected', null);
          if (ticket.details?.error === 'DeviceNotRegistered' && row.token)
            await onDeadToken(row.token);
          log.warn(`[push] rejected for ${row.user_id}: ${ticket.details?.error ?? 'error'}`);
        } else await repo.finish(db, row.id, 'sent', null, config.now());
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log.warn(`[push] delivery failed, kept: ${text}`);
      for (const row of rows) {
        if (row.attempts + 1 >= MAX_ATTEMPTS) await repo.finish(db, row.id, 'failed', text, null);
        else await repo.retryLater(db, row.id, text);
      }
      throw error;
    }
  }

  /** A browser gets its notification only while its stream is open; nothing is kept for later. */
  async function deliverToStreams(): Promise<void> {
    if (!streams) return;
    for (;;) {
      const rows = await repo.pendingForStreams(db, BATCH);
      for (const row of rows) {
        const reached =
          row.user_id && row.token
            ? await streams.deliver(row.user_id, row.token, {
                title: row.title,
                body: row.body,
                data: JSON.parse(row.data) as PushData,
              })
            : 0;
        if (reached > 0) await repo.finish(db, row.id, 'sent', null, config.now());
        else await repo.finish(db, row.id, 'failed', 'the browser stream is not open', null);
      }
      if (rows.length < BATCH || closed) return;
    }
  }

  async function run(): Promise<void> {
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      do {
        again = false;
        await deliverToStreams();
        if (!config.pushUrl) break;
        const rows = await repo.pending(db, BATCH);
        if (rows.length === 0 || closed) break;
        try {
          await deliver(rows);
        } catch {
          break; // the timer tries again later
        }
        if (rows.length === BATCH) again = true;
      } while (again && !closed);
    } catch (error) {
      // Only a closed database gets here; the request that queued the notification has long been answered.
      if (!closed)
        log.error(
          `[push] outbox run failed: ${error instanceof Error ? error.message : String(error)}`,
        );
    } finally {
      running = false;
    }
  }

  const timer = setInterval(() => void run(), RETRY_MS);
  timer.unref();

  return {
    enqueue,
    /**
     * Call after the transaction that enqueued has committed. Nothing runs when nothing waits,
     * and the sends of one turn of the event loop share one run.
     */
    deliverSoon: () => {
      if (!queued || scheduled || closed) return;
      scheduled = true;
      setImmediate(() => {
        scheduled = false;
        queued = false;
        void run();
      });
    },
    close: () => {
      closed = true;
      clearInterval(timer);
    },
  };
}

export type PushService = ReturnType<typeof createPushService>;
