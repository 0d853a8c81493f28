// Chats: the list, one conversation (read on opening), and sending with its notification.
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, forbidden } from '../lib/errors';
import { newId } from '../lib/ids';
import { iso, messageEntry } from '../records';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';
import { chatsJson, messageJson, messagesJson, type ChatEntry } from './listJson';

const PREVIEW = 140;

export interface SendInput {
  sender: string;
  receiver: string;
  event: string;
  message: string;
}

export function messagesService({ config, repos, rules, profiles, push }: ServiceDeps) {
  const { messages } = repos;

  return {
    /** The chat list as JSON text: one row per partner, newest first. */
    async chats(user: UserRow, ex: Executor): Promise<Buffer> {
      const rows = await messages.chats(ex, user.id, user.event_id);
      // A partner's messages go with their account, so every partner here has a profile.
      const people = await profiles.profileJsons(
        ex,
        rows.map((r) => ({ id: r.partner })),
      );
      const entries = rows.map((r): ChatEntry => ({
        _id: r.partner,
        message: r.text,
        unread: r.unread,
        createdAt: iso(r.created_at),
      }));
      return chatsJson(entries, people);
    },

    /** The conversation with another attendee as JSON text; what they wrote counts as read. */
    async conversation(user: UserRow, otherId: string, tx: Tx): Promise<Buffer> {
      const other = await rules.visiblePerson(tx, user, otherId);
      await messages.markRead(tx, user.id, other.id, config.now());
      const rows = await messages.conversation(tx, user.id, other.id);
      const people = await profiles.profileJsons(tx, other.id === user.id ? [user] : [user, other]);
      return messagesJson(rows.map(messageEntry), people);
    },

    /** Checks the message, stores it and tells the receiver; answers it as JSON text. */
    async send(user: UserRow, input: SendInput, tx: Tx): Promise<Buffer> {
      const text = input.message.trim();
      if (input.sender !== user.id) throw forbidden('You can only send messages as yourself.');
      await rules.ownEvent(tx, user, input.event);
      if (text === '') throw badRequest('The message is empty.');
      // The check and the write run together, so that no block comes in between.
      const receiver = await rules.reachablePerson(tx, user, input.receiver, {
        toSelf: 'You cannot send a message to yourself.',
        blocked: 'You cannot send messages to this person.',
      });
      const row = {
        id: newId(),
        event_id: user.event_id,
        sender_id: user.id,
        receiver_id: receiver.id,
        text,
        created_at: config.now(),
      };
      const seq = await messages.insert(tx, row);
      const name = `${user.first_name} ${user.last_name}`.trim() || 'New message';
      const preview = text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text;
      await push.enqueue(tx, receiver, name, preview, { type: 'CHAT', user: user.id });
      const profile = (await profiles.profileJsons(tx, [user])).get(user.id)!;
      return messageJson(messageEntry({ ...row, seq, read_at: null }), profile);
    },
  };
}

export type MessagesService = ReturnType<typeof messagesService>;
