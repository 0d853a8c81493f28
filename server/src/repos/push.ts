import type { Insertable, Selectable } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Executor, PushOutboxTable, PushStatus } from '../db/schema';

export type { PushStatus };
export type PushRow = Selectable<PushOutboxTable>;

// Browser streams are named "WebStream[…]"; every other token goes to the push service.
const STREAM_PREFIX = 'WebStream[%';

type NewNotification = Pick<
  Insertable<PushOutboxTable>,
  'user_id' | 'token' | 'title' | 'body' | 'data' | 'status' | 'created_at'
>;

export function pushRepo() {
  const insert = precompiled(
    (
      db,
      user: string | null,
      token: string | null,
      title: string,
      body: string,
      data: string,
      status: PushStatus,
      at: number,
    ) =>
      db
        .insertInto('push_outbox')
        .values({ user_id: user, token, title, body, data, status, created_at: at }),
  );
  const pending = (ex: Executor, limit: number, streams: boolean) =>
    ex
      .selectFrom('push_outbox')
      .selectAll()
      .where('status', '=', 'pending')
      .where('token', streams ? 'like' : 'not like', STREAM_PREFIX)
      .orderBy('id')
      .limit(limit)
      .execute();
  return {
    async insert(ex: Executor, row: NewNotification) {
      const { user_id, token, title, body, data, status, created_at } = row;
      await insert(ex, user_id ?? null, token ?? null, title, body, data, status, created_at);
    },
    /** Waiting for the push service. */
    pending: (ex: Executor, limit: number) => pending(ex, limit, false),
    /** Waiting for a browser's stream. */
    pendingForStreams: (ex: Executor, limit: number) => pending(ex, limit, true),
    async finish(
      ex: Executor,
      id: number,
      status: PushStatus,
      error: string | null,
      at: number | null,
    ) {
      await ex
        .updateTable('push_outbox')
        .set((eb) => ({ status, attempts: eb('attempts', '+', 1), last_error: error, sent_at: at }))
        .where('id', '=', id)
        .execute();
    },
    async retryLater(ex: Executor, id: number, error: string) {
      await ex
        .updateTable('push_outbox')
        .set((eb) => ({ attempts: eb('attempts', '+', 1), last_error: error }))
        .where('id', '=', id)
        .execute();
    },
    latest: (ex: Executor, limit: number) =>
      ex.selectFrom('push_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute(),
  };
}

export type PushRepo = ReturnType<typeof pushRepo>;
