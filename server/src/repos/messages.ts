import type { Insertable, Selectable } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Executor, MessagesTable } from '../db/schema';

export type MessageRow = Selectable<MessagesTable>;

export interface ChatRow {
  partner: string;
  text: string;
  created_at: number;
  unread: number;
}

type NewMessage = Omit<Insertable<MessagesTable>, 'seq' | 'read_at'>;

// Every write of a user's pair rows, in this process, numbered: a chat list kept in memory is
// current while no write touched its user after the list was read. Noted when the write runs,
// before its commit: a list read meanwhile is not kept (a rollback only costs a read).
let writes = 0;
const touchedAt = new Map<string, number>();
/** Users touched before this were let go of with the rest. */
let forgottenAt = 0;
const TOUCHED_KEEP = 100_000;

function touch(...userIds: string[]): void {
  writes += 1;
  if (touchedAt.size > TOUCHED_KEEP) {
    touchedAt.clear();
    forgottenAt = writes;
  }
  for (const id of userIds) touchedAt.set(id, writes);
}

/** A mark to read a chat list at: `touchedSince` with it says whether the list moved since. */
export const chatsMark = (): number => writes;

/** Whether a write touched the user's pair rows after `mark`. */
export const touchedSince = (userId: string, mark: number): boolean =>
  (touchedAt.get(userId) ?? forgottenAt) > mark;

export function messagesRepo() {
  const insert = precompiled(
    (
      db,
      id: string,
      event: string,
      sender: string,
      receiver: string,
      text: string,
      at: number,
      clientId: string | null,
    ) =>
      db
        .insertInto('messages')
        .values({
          id,
          event_id: event,
          sender_id: sender,
          receiver_id: receiver,
          text,
          created_at: at,
          client_id: clientId,
        })
        .returning('seq'),
  );
  // The pair's row moves to the new message and counts it unread for the receiver.
  const touchChat = precompiled(
    (
      db,
      first: string,
      second: string,
      event: string,
      seq: number,
      toFirst: number,
      toSecond: number,
    ) =>
      db
        .insertInto('chats')
        .values({
          first_id: first,
          second_id: second,
          event_id: event,
          last_seq: seq,
          first_unread: toFirst,
          second_unread: toSecond,
        })
        .onConflict((oc) =>
          oc.columns(['first_id', 'second_id']).doUpdateSet((eb) => ({
            last_seq: eb.ref('excluded.last_seq'),
            first_unread: eb('chats.first_unread', '+', eb.ref('excluded.first_unread')),
            second_unread: eb('chats.second_unread', '+', eb.ref('excluded.second_unread')),
          })),
        ),
  );
  const unreadAsFirst = precompiled((db, me: string, other: string) =>
    db
      .selectFrom('chats')
      .select('first_unread as unread')
      .where('first_id', '=', me)
      .where('second_id', '=', other),
  );
  const unreadAsSecond = precompiled((db, me: string, other: string) =>
    db
      .selectFrom('chats')
      .select('second_unread as unread')
      .where('first_id', '=', other)
      .where('second_id', '=', me),
  );
  const readAsFirst = precompiled((db, me: string, other: string) =>
    db
      .updateTable('chats')
      .set({ first_unread: 0 })
      .where('first_id', '=', me)
      .where('second_id', '=', other),
  );
  const readAsSecond = precompiled((db, me: string, other: string) =>
    db
      .updateTable('chats')
      .set({ second_unread: 0 })
      .where('first_id', '=', other)
      .where('second_id', '=', me),
  );
  // Both sides of the user's pairs; a note to oneself is a pair of one, read on its first side.
  const sides = (db: Executor, me: string, event: string) =>
    db
      .selectFrom((eb) =>
        eb
          .selectFrom('chats')
          .select(['second_id as partner', 'last_seq', 'first_unread as unread'])
          .where('first_id', '=', me)
          .where('event_id', '=', event)
          .unionAll(
            eb
              .selectFrom('chats')
              .select(['first_id as partner', 'last_seq', 'second_unread as unread'])
              .where('second_id', '=', me)
              .where('first_id', '<>', me)
              .where('event_id', '=', event),
          )
          .as('c'),
      )
      .innerJoin('messages as m', 'm.seq', 'c.last_seq');
  const chats = precompiled((db, me: string, event: string) =>
    sides(db, me, event)
      // A suspended partner leaves the list (and comes back when the suspension is lifted).
      // The event's few suspended users are one probe of a partial index, where a join would
      // look up every partner's row.
      .where('c.partner', 'not in', (eb) =>
        eb
          .selectFrom('users')
          .select('id')
          .where('event_id', '=', event)
          .where('suspended_at', 'is not', null),
      )
      .select(['c.partner', 'm.text', 'm.created_at', 'c.unread'])
      .orderBy('c.last_seq', 'desc'),
  );
  const pairs = precompiled((db, me: string, event: string) =>
    sides(db, me, event)
      .select(['c.partner', 'm.text', 'm.created_at', 'c.unread'])
      .orderBy('c.last_seq', 'desc'),
  );
  const suspended = precompiled((db, event: string) =>
    db
      .selectFrom('users')
      .select('id')
      .where('event_id', '=', event)
      .where('suspended_at', 'is not', null),
  );

  return {
    /** Answers the message's number. */
    async insert(ex: Executor, row: NewMessage) {
      const { id, event_id, sender_id, receiver_id, text, created_at } = row;
      const clientId = row.client_id ?? null;
      const result = await insert(
        ex,
        id,
        event_id,
        sender_id,
        receiver_id,
        text,
        created_at,
        clientId,
      );
      const seq = Number(result.rows[0].seq);
      touch(sender_id, receiver_id);
      const [first, second] =
        sender_id < receiver_id ? [sender_id, receiver_id] : [receiver_id, sender_id];
      const toFirst = receiver_id === first ? 1 : 0;
      await touchChat(ex, first, second, event_id, seq, toFirst, 1 - toFirst);
      return seq;
    },
    /** The message the sender stored under its own id, if any. */
    bySenderClientId: (ex: Executor, sender: string, clientId: string) =>
      ex
        .selectFrom('messages')
        .selectAll()
        .where('sender_id', '=', sender)
        .where('client_id', '=', clientId)
        .executeTakeFirst(),
    /** Where a message of the two stands in their conversation; undefined for any other message. */
    async seqBetween(ex: Executor, me: string, other: string, id: string) {
      const row = await ex
        .selectFrom('messages')
        .select('seq')
        .where('id', '=', id)
        .where((eb) =>
          eb.or([
            eb.and([eb('sender_id', '=', me), eb('receiver_id', '=', other)]),
            eb.and([eb('sender_id', '=', other), eb('receiver_id', '=', me)]),
          ]),
        )
        .executeTakeFirst();
      return row?.seq;
    },
    /** The newest `limit` messages between the two older than `beforeSeq` (if given), oldest first. */
    conversation: (ex: Executor, me: string, other: string, limit: number, beforeSeq?: number) =>
      ex
        .selectFrom((eb) => {
          const way = (from: string, to: string) => {
            let q = eb
              .selectFrom('messages')
              .selectAll()
              .where('sender_id', '=', from)
              .where('receiver_id', '=', to);
            if (beforeSeq !== undefined) q = q.where('seq', '<', beforeSeq);
            return q;
          };
          return way(me, other)
            .unionAll(way(other, me))
            .orderBy('seq', 'desc')
            .limit(limit)
            .as('recent');
        })
        .selectAll()
        .orderBy('seq')
        .execute(),
    /** Marks what `other` wrote to `me` read; nothing to do when the pair's row counts none. */
    async markRead(ex: Executor, me: string, other: string, at: number) {
      const asFirst = me <= other;
      const row = (await (asFirst ? unreadAsFirst : unreadAsSecond)(ex, me, other)).rows[0];
      if (!row || row.unread === 0) return;
      touch(me);
      await ex
        .updateTable('messages')
        .set({ read_at: at })
        .where('receiver_id', '=', me)
        .where('sender_id', '=', other)
        .where('read_at', 'is', null)
        .execute();
      await (asFirst ? readAsFirst : readAsSecond)(ex, me, other);
    },
    /** One row per partner, newest conversation first, from the list kept on every write. */
    chats: async (ex: Executor, me: string, event: string): Promise<ChatRow[]> =>
      (await chats(ex, me, event)).rows,
    /** As `chats`, suspended partners included. */
    pairs: async (ex: Executor, me: string, event: string): Promise<ChatRow[]> =>
      (await pairs(ex, me, event)).rows,
    /** The event's suspended users (few: one probe of a partial index). */
    async suspendedIn(ex: Executor, event: string): Promise<Set<string>> {
      return new Set((await suspended(ex, event)).rows.map((r) => r.id));
    },
  };
}

export type MessagesRepo = ReturnType<typeof messagesRepo>;
