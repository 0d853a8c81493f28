/*
 * Stores notifications in the push_outbox table and moves them through delivery. A row goes in
 * through insert, is read back per channel while its status is 'pending', and ends with finish, or
 * with retryLater when it is to be tried again. Methods run on the executor they are given. For
 * claim that should be a transaction which also covers the finish or retryLater call, because the
 * row locks last only until it ends.
 */
import type { Insertable, Selectable } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Executor, PushChannel, PushOutboxTable, PushStatus } from '../db/schema';

export type { PushStatus };
export type PushRow = Selectable<PushOutboxTable>;

/**
 * The insert names just these columns, so id, attempts, last_error and sent_at take whatever the
 * table gives by default.
 */
type NewNotification = Pick<
  Insertable<PushOutboxTable>,
  'user_id' | 'token' | 'channel' | 'title' | 'body' | 'data' | 'status' | 'created_at'
>;

export function pushRepo() {
  const insert = precompiled(
    (
      db,
      user: string | null,
      token: string | null,
      channel: PushChannel | null,
      title: string,
      body: string,
      data: string,
      status: PushStatus,
      at: number,
    ) =>
      db
        .insertInto('push_outbox')
        .values({ user_id: user, token, channel, title, body, data, status, created_at: at }),
  );
  const pending = precompiled((db, channel: PushChannel, limit: number) =>
    db
      .selectFrom('push_outbox')
      .selectAll()
      .where('status', '=', 'pending')
      .where('channel', '=', channel)
      .orderBy('id')
      .limit(limit),
  );
  return {
    async insert(ex: Executor, row: NewNotification) {
      const { user_id, token, channel, title, body, data, status, created_at } = row;
      // This calls the precompiled query above, not the method itself, as a method's name is not
      // in scope in its own body. Arguments go by position, and title, body and data are all
      // strings, so a swap would still compile. Omitted nullable fields become null to fill their
      // parameter.
      await insert(
        ex,
        user_id ?? null,
        token ?? null,
        channel ?? null,
        title,
        body,
        data,
        status,
        created_at,
      );
    },
    /** Waiting for delivery on this channel, oldest first. */
    pending: async (ex: Executor, channel: PushChannel, limit: number) =>
      (await pending(ex, channel, limit)).rows,
    /**
     * Like `pending`, and locks the rows for the caller's transaction; rows that another
     * instance's transaction holds are skipped (PostgreSQL only), so that each goes out once.
     */
    claim: (ex: Executor, channel: PushChannel, limit: number) =>
      ex
        .selectFrom('push_outbox')
        .selectAll()
        .where('status', '=', 'pending')
        .where('channel', '=', channel)
        .orderBy('id')
        .limit(limit)
        .forUpdate()
        .skipLocked()
        .execute(),
    /** Stream rows by id (of a notification relayed by another instance). */
    streamRows: (ex: Executor, ids: number[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : ex
            .selectFrom('push_outbox')
            .selectAll()
            .where('id', 'in', ids)
            .where('channel', '=', 'stream')
            .orderBy('id')
            .execute(),
    async finish(
      ex: Executor,
      id: number,
      status: PushStatus,
      error: string | null,
      at: number | null,
    ) {
      // The increment happens in SQL on the stored value, so no earlier read is needed: attempts 2
      // becomes 3. A null error clears the message of a former try.
      await ex
        .updateTable('push_outbox')
        .set((eb) => ({ status, attempts: eb('attempts', '+', 1), last_error: error, sent_at: at }))
        .where('id', '=', id)
        .execute();
    },
    // Leaves status alone, so a pending row stays in the set that pending and claim read, and its
    // low id puts it ahead of newer rows again.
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
