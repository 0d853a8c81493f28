import { sql, type Insertable, type Selectable } from 'kysely';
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
      db.insertInto('messages').values({
        id,
        event_id: event,
        sender_id: sender,
        receiver_id: receiver,
        text,
        created_at: at,
        client_id: clientId,
      }),
  );
  const chats = precompiled((db, me: string, event: string) => ({
    compile: () =>
      sql<ChatRow>`
        WITH last AS (
          SELECT partner, MAX(seq) AS seq FROM (
            SELECT receiver_id AS partner, seq FROM messages WHERE sender_id = ${me} AND event_id = ${event}
            UNION ALL
            SELECT sender_id AS partner, seq FROM messages WHERE receiver_id = ${me} AND event_id = ${event}
          ) AS both_ways GROUP BY partner
        )
        SELECT last.partner, m.text, m.created_at,
          (SELECT COUNT(*) FROM messages x
             WHERE x.receiver_id = ${me} AND x.sender_id = last.partner AND x.read_at IS NULL) AS unread
        FROM last JOIN messages m ON m.seq = last.seq
        ORDER BY m.seq DESC`.compile(db),
  }));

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
      return Number(result.insertId);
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
    async markRead(ex: Executor, me: string, other: string, at: number) {
      await ex
        .updateTable('messages')
        .set({ read_at: at })
        .where('receiver_id', '=', me)
        .where('sender_id', '=', other)
        .where('read_at', 'is', null)
        .execute();
    },
    /** One row per partner, newest conversation first. */
    chats: async (ex: Executor, me: string, event: string) => (await chats(ex, me, event)).rows,
  };
}

export type MessagesRepo = ReturnType<typeof messagesRepo>;
