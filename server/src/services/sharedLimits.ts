import { sql } from 'kysely';
import type { Executor } from '../db/schema';
import type { Taken } from './rateBuckets';

/**
 * Limits that every instance on one PostgreSQL database counts together, kept in its tables:
 * a second service (Redis) would add a moving part for a few small writes per login and
 * message, which PostgreSQL answers in well under a millisecond.
 */

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/** Expired counters are removed by every so many writes, on average. */
const PRUNE_EVERY = 500;

/**
 * A store for @fastify/rate-limit in the rate_limits table: a fixed window per key, as its
 * own memory store counts. Each limit (a child) counts under a prefix of its own.
 */
export function postgresRateLimitStore(db: Executor) {
  let children = 0;

  class PostgresStore {
    /** Keys of this limit begin with it; the plugin's own store (no limit of ours) has none. */
    prefix = '';

    private answer(promise: Promise<{ hits: number; reset_at: number } | undefined>, cb: Callback) {
      const now = Date.now();
      promise.then(
        (row) =>
          cb(
            null,
            row
              ? { current: row.hits, ttl: Math.max(0, row.reset_at - now) }
              : { current: 0, ttl: 0 },
          ),
        (error: Error) => cb(error),
      );
    }

    incr(key: string, cb: Callback, timeWindow: number): void {
      const now = Date.now();
      if (Math.random() * PRUNE_EVERY < 1)
        void db
          .deleteFrom('rate_limits')
          .where('reset_at', '<=', now)
          .execute()
          .catch(() => undefined);
      this.answer(
        sql<{ hits: number; reset_at: number }>`
          INSERT INTO rate_limits AS r (key, hits, reset_at) VALUES (${this.prefix + key}, 1, ${now + timeWindow})
          ON CONFLICT (key) DO UPDATE SET
            hits = CASE WHEN r.reset_at <= ${now} THEN 1 ELSE r.hits + 1 END,
            reset_at = CASE WHEN r.reset_at <= ${now} THEN ${now + timeWindow} ELSE r.reset_at END
          RETURNING hits, reset_at`
          .execute(db)
          .then((r) => r.rows[0]),
        cb,
      );
    }

    read(key: string, cb: Callback): void {
      this.answer(
        db
          .selectFrom('rate_limits')
          .select(['hits', 'reset_at'])
          .where('key', '=', this.prefix + key)
          .where('reset_at', '>', Date.now())
          .executeTakeFirst(),
        cb,
      );
    }

    decr(key: string, cb: Callback): void {
      this.answer(
        db
          .updateTable('rate_limits')
          .set((eb) => ({ hits: sql<number>`GREATEST(${eb.ref('hits')} - 1, 0)` }))
          .where('key', '=', this.prefix + key)
          .where('reset_at', '>', Date.now())
          .returning(['hits', 'reset_at'])
          .executeTakeFirst(),
        cb,
      );
    }

    /** Limits are made in the same order on every instance, so the n-th has the same prefix. */
    child(): PostgresStore {
      children += 1;
      const store = new PostgresStore();
      store.prefix = `${children}\n`;
      return store;
    }
  }
  return PostgresStore;
}

/** Token buckets (as createRateBuckets) in the rate_buckets table, in thousandths of a token. */
export function sharedRateBuckets(
  db: Executor,
  options: { name: string; burst: number; perMinute: number; now: () => number },
) {
  const full = Math.round(options.burst * 1000);
  const perMs = (options.perMinute * 1000) / 60_000;
  const keyOf = (key: string) => `${options.name}\n${key}`;
  const level = (at: number) =>
    sql<number>`LEAST(${full}, b.milli + FLOOR((${at} - b.at) * ${perMs}::float8)::bigint)`;

  return {
    async take(key: string): Promise<Taken> {
      const at = options.now();
      const taken = await sql<{ milli: number }>`
        INSERT INTO rate_buckets AS b (key, milli, at) VALUES (${keyOf(key)}, ${full - 1000}, ${at})
        ON CONFLICT (key) DO UPDATE SET milli = ${level(at)} - 1000, at = ${at}
          WHERE ${level(at)} >= 1000
        RETURNING milli`.execute(db);
      if (taken.rows.length > 0) return { ok: true };
      const row = await sql<{ left: number }>`
        SELECT ${level(at)} AS left FROM rate_buckets b WHERE key = ${keyOf(key)}`.execute(db);
      const left = row.rows[0]?.left ?? 0;
      return {
        ok: false,
        retryAfterSeconds: Math.max(1, Math.ceil((1000 - left) / perMs / 1000)),
      };
    },
    async refund(key: string): Promise<void> {
      await sql`
        UPDATE rate_buckets SET milli = LEAST(${full}, milli + 1000) WHERE key = ${keyOf(key)}`.execute(
        db,
      );
    },
  };
}
