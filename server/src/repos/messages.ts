import type { Db } from '../db/database';

export interface MessageRow {
  seq: number;
  id: string;
  event_id: string;
  sender_id: string;
  receiver_id: string;
  text: string;
  created_at: number;
  read_at: number | null;
}

export interface ChatRow {
  partner: string;
  text: string;
  created_at: number;
  unread: number;
}

/** Newest messages of a conversation that one answer carries. */
export const CONVERSATION_LIMIT = 1000;

export function messagesRepo(db: Db) {
  const insert = db.prepare<Omit<MessageRow, 'seq' | 'read_at'>>(
    `INSERT INTO messages (id, event_id, sender_id, receiver_id, text, created_at)
     VALUES (@id, @event_id, @sender_id, @receiver_id, @text, @created_at)`,
  );
  const conversation = db.prepare<{ me: string; other: string; limit: number }, MessageRow>(
    `SELECT * FROM (
       SELECT * FROM messages WHERE sender_id = @me AND receiver_id = @other
       UNION ALL
       SELECT * FROM messages WHERE sender_id = @other AND receiver_id = @me
       ORDER BY seq DESC LIMIT @limit
     ) ORDER BY seq`,
  );
  const markRead = db.prepare(
    'UPDATE messages SET read_at = @at WHERE receiver_id = @me AND sender_id = @other AND read_at IS NULL',
  );
  const chats = db.prepare<{ me: string; event: string }, ChatRow>(
    `WITH last AS (
       SELECT partner, MAX(seq) AS seq FROM (
         SELECT receiver_id AS partner, seq FROM messages WHERE sender_id = @me AND event_id = @event
         UNION ALL
         SELECT sender_id AS partner, seq FROM messages WHERE receiver_id = @me AND event_id = @event
       ) GROUP BY partner
     )
     SELECT last.partner, m.text, m.created_at,
       (SELECT COUNT(*) FROM messages x
          WHERE x.receiver_id = @me AND x.sender_id = last.partner AND x.read_at IS NULL) AS unread
     FROM last JOIN messages m ON m.seq = last.seq
     ORDER BY m.seq DESC`,
  );

  return {
    insert: (row: Omit<MessageRow, 'seq' | 'read_at'>) => insert.run(row),
    conversation: (me: string, other: string) =>
      conversation.all({ me, other, limit: CONVERSATION_LIMIT }),
    markRead: (me: string, other: string, at: number) => markRead.run({ me, other, at }),
    chats: (me: string, event: string) => chats.all({ me, event }),
  };
}

export type MessagesRepo = ReturnType<typeof messagesRepo>;
