import type { FastifyBaseLogger } from 'fastify';
import type { NotificationData } from '../../../contract/notifications';
import type { Config } from '../config';
import type { Executor, PushChannel } from '../db/schema';
import type { PushRepo, PushRow, PushStatus } from '../repos/push';
import type { SessionsRepo } from '../repos/sessions';
import type { UserRow } from '../repos/users';

const MAX_ATTEMPTS = 5;
const RETRY_MS = 30_000;
const BATCH = 100;

/** What became of one notification handed to a transport. */
export type Outcome = { id: number; sent: true } | { id: number; sent: false; error: string };

/** How notifications of one channel reach devices. */
export interface Transport {
  readonly channel: PushChannel;
  /** "pending" for a token this transport will deliver to, else why the row is only kept. */
  statusFor(token: string): PushStatus;
  /**
   * Delivers the rows and answers what became of each; throwing keeps them all for another try
   * (a push service that cannot be reached).
   */
  deliver(rows: PushRow[]): Promise<Outcome[]>;
}

/**
 * The notification outbox: notifications are written in the caller's transaction, one row per
 * device of the receiver, and delivered after it by the transport of each row's channel.
 */
export function createOutbox(
  config: Config,
  log: FastifyBaseLogger,
  db: Executor,
  repo: PushRepo,
  sessions: SessionsRepo,
  transports: Transport[],
  /** Instances share the outbox (PostgreSQL): a batch is taken under row locks, skipping others'. */
  shared = false,
) {
  const byChannel = new Map(transports.map((t) => [t.channel, t]));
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
    data: NotificationData,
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
      const status = byChannel.get(channel)?.statusFor(token) ?? 'unsupported';
      if (status === 'pending') queued = true;
      await repo.insert(trx, { ...row, token, channel, status });
      // Texts of messages appear in the log in dev mode only.
      if (status === 'kept' && config.dev)
        log.info(`[push] no PUSH_URL, kept for ${user.id}: ${title} – ${body}`);
      else if (status === 'kept') log.debug(`[push] no PUSH_URL, notification kept for ${user.id}`);
    }
  }

  /** One batch of a channel; answers whether a full batch went, so that more may wait. */
  async function deliverBatch(transport: Transport): Promise<boolean> {
    if (!shared)
      return deliverBatchOn(db, transport, await repo.pending(db, transport.channel, BATCH));
    // The locks last until the outcomes are written: another instance skips these rows meanwhile.
    return db
      .transaction()
      .execute(async (trx) =>
        deliverBatchOn(trx, transport, await repo.claim(trx, transport.channel, BATCH)),
      );
  }

  async function deliverBatchOn(db: Executor, transport: Transport, rows: PushRow[]) {
    if (rows.length === 0) return false;
    let outcomes: Outcome[];
    try {
      outcomes = await transport.deliver(rows);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      log.warn(`[push] delivery failed, kept: ${text}`);
      for (const row of rows) {
        if (row.attempts + 1 >= MAX_ATTEMPTS) await repo.finish(db, row.id, 'failed', text, null);
        else await repo.retryLater(db, row.id, text);
      }
      return false; // the timer tries again later
    }
    for (const outcome of outcomes) {
      if (outcome.sent) await repo.finish(db, outcome.id, 'sent', null, config.now());
      else await repo.finish(db, outcome.id, 'failed', outcome.error, null);
    }
    return rows.length === BATCH;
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
        for (const transport of transports) {
          while (!closed && (await deliverBatch(transport)));
        }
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

export type Outbox = ReturnType<typeof createOutbox>;
