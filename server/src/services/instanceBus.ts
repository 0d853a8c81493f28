import type { FastifyBaseLogger } from 'fastify';
import { sql } from 'kysely';
import pg from 'pg';
import type { Executor } from '../db/schema';

/**
 * Word between the server instances that share one PostgreSQL database (LISTEN/NOTIFY). Only
 * ids and keys travel this way, never texts: a payload stays far under PostgreSQL's 8,000 bytes,
 * and what it names is read from the database.
 */
export interface InstanceBus {
  /** Tells every instance (this one too) once the caller's work is committed. */
  publish(channel: string, payload: string): Promise<void>;
  /** Tells every instance (this one too) when the transaction `tx` commits, never if it does not. */
  publishWith(tx: Executor, channel: string, payload: string): Promise<void>;
  /** Settles once this instance listens. */
  subscribe(channel: string, handler: (payload: string) => void): Promise<void>;
  close(): Promise<void>;
}

/** Waits before listening again after the connection was lost, at most. */
const RECONNECT_MS = 2_000;

/** One connection of its own that listens; notifications go out through the pool. */
export async function postgresBus(
  url: string,
  pool: pg.Pool,
  log: FastifyBaseLogger,
): Promise<InstanceBus> {
  const handlers = new Map<string, ((payload: string) => void)[]>();
  let client: pg.Client | null = null;
  let closed = false;

  async function listen(): Promise<void> {
    const next = new pg.Client({ connectionString: url });
    next.on('notification', (message) => {
      for (const handler of handlers.get(message.channel) ?? []) {
        try {
          handler(message.payload ?? '');
        } catch (error) {
          log.error(error, 'A notification from another instance failed');
        }
      }
    });
    next.on('error', () => undefined);
    next.on('end', () => {
      if (closed || client !== next) return;
      client = null;
      log.warn('Lost the connection that hears other instances; listening again');
      const retry = () => {
        if (!closed) listen().catch(() => setTimeout(retry, RECONNECT_MS).unref());
      };
      setTimeout(retry, 100).unref();
    });
    await next.connect();
    for (const channel of handlers.keys()) await next.query(`LISTEN ${quote(channel)}`);
    client = next;
  }
  await listen();

  return {
    async publish(channel, payload) {
      await pool.query('SELECT pg_notify($1, $2)', [channel, payload]);
    },
    async publishWith(tx, channel, payload) {
      // PostgreSQL holds a notification made in a transaction until it commits, and then
      // delivers it with the commit.
      await sql`SELECT pg_notify(${channel}, ${payload})`.execute(tx);
    },
    async subscribe(channel, handler) {
      const list = handlers.get(channel);
      if (list) list.push(handler);
      else {
        handlers.set(channel, [handler]);
        // While reconnecting, the new connection listens to every channel by itself.
        await client?.query(`LISTEN ${quote(channel)}`);
      }
    },
    async close() {
      closed = true;
      await client?.end().catch(() => undefined);
    },
  };
}

/** Channel names are ours (constants), quoted all the same. */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
