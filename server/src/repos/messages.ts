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

/** Newest messages of a conversation that one answer carries. */
export const CONVERSATION_LIMIT = 1000;

type NewMessage = Omit<Insertable<MessagesTable>, 'seq' | 'read_at'>;

export function messagesRepo() {
  const insert = precompiled(
    (db, id: string, event: string, sender: string, receiver: string, text: string, at: number) =>
      db.insertInto('messages').values({
        id,
        event_id: event,
        sender_id: sender,
        receiver_id: receiver,
        text,
        created_at: at,
      }),
  );
  // Each side's row of the chat list moves to the new message; the receiver's counts it unread.
  const touchChat = precompiled(
    (db, owner: string, partner: string, event: string, seq: number, unread: number) =>
      db
        .insertInto('chats')
        .values({ owner_id: owner, partner_id: partner, event_id: event, last_seq: seq, unread })
        .onConflict((oc) =>
          oc.columns(['owner_id', 'partner_id']).doUpdateSet((eb) => ({
            last_seq: eb.ref('excluded.last_seq'),
            unread: eb('chats.unread', '+', eb.ref('excluded.unread')),
          })),
        ),
  );
  const chatsRead = precompiled((db, me: string, other: string) =>
    db
      .updateTable('chats')
      .set({ unread: 0 })
      .where('owner_id', '=', me)
      .where('partner_id', '=', other),
  );
  const chats = precompiled((db, me: string, event: string) =>
    db
      .selectFrom('chats as c')
      .innerJoin('messages as m', 'm.seq', 'c.last_seq')
      .select(['c.partner_id as partner', 'm.text', 'm.created_at', 'c.unread'])
      .where('c.owner_id', '=', me)
      .where('c.event_id', '=', event)
      .orderBy('c.last_seq', 'desc'),
  );

  return {
    /** Answers the message's number. */
    async insert(ex: Executor, row: NewMessage) {
      const { id, event_id, sender_id, receiver_id, text, created_at } = row;
      const result = await insert(ex, id, event_id, sender_id, receiver_id, text, created_at);
      const seq = Number(result.insertId);
      await touchChat(ex, sender_id, receiver_id, event_id, seq, 0);
      await touchChat(ex, receiver_id, sender_id, event_id, seq, 1);
      return seq;
    },
    /** The newest messages between the two, oldest first. */
    conversation: (ex: Executor, me: string, other: string) =>
      ex
        .selectFrom((eb) =>
          eb
            .selectFrom('messages')
            .selectAll()
            .where('sender_id', '=', me)
            .where('receiver_id', '=', other)
            .unionAll(
              eb
                .selectFrom('messages')
                .selectAll()
                .where('sender_id', '=', other)
                .where('receiver_id', '=', me),
            )
            .orderBy('seq', 'desc')
            .limit(CONVERSATION_LIMIT)
            .as('recent'),
        )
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
      await chatsRead(ex, me, other);
    },
    /** One row per partner, newest conversation first, from the list kept on every write. */
    chats: async (ex: Executor, me: string, event: string): Promise<ChatRow[]> =>
      (await chats(ex, me, event)).rows,
  };
}

export type MessagesRepo = ReturnType<typeof messagesRepo>;
