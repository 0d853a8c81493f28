// Chats: the list, one conversation (read on opening), and sending with its notification.
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { badRequest, forbidden, notFound } from '../lib/errors';
import { newTimedId } from '../lib/ids';
import { iso, messageEntry } from '../records';
import { chatsMark, touchedSince, type ChatRow } from '../repos/messages';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';
import {
  chatsJson,
  conversationPageJson,
  messageJson,
  messagesJson,
  type ChatEntry,
} from './listJson';

const PREVIEW = 140;
/** Bytes of chat lists kept (their answers; their rows hold about as much again). */
const KEPT_BYTES = 64 * 1024 * 1024;

interface KeptList {
  /** The pair rows' write mark when the rows were read. */
  mark: number;
  /** The user's pairs, suspended partners included. */
  rows: ChatRow[];
  /** The profiles counter when the answer was made. */
  profiles: number;
  json: Buffer;
}

export interface SendInput {
  sender: string;
  receiver: string;
  event: string;
  message: string;
  /** The sending app's own id: a send tried again with it stores nothing. */
  clientId?: string;
}

export interface ConversationPage {
  /** The id of the oldest message the app holds: the page ends just before it. */
  before?: string;
  limit: number;
}

export interface Sent {
  json: Buffer;
  /** True when the message had been stored before, under the same id of the sender's. */
  repeated: boolean;
}

export function messagesService({ config, repos, rules, profiles, push }: ServiceDeps) {
  const { messages } = repos;

  /** The message the user already stored under this id of theirs, as JSON text. */
  async function stored(user: UserRow, clientId: string, ex: Executor) {
    const row = await messages.bySenderClientId(ex, user.id, clientId.toLowerCase());
    if (!row) return undefined;
    const profile = (await profiles.profileJsons(ex, [user])).get(user.id)!;
    return messageJson(messageEntry(row), profile);
  }

  /**
   * Chat lists by user, where the database keeps the profiles counter (SQLite, one process). The
   * rows stay current while no write of this process touches the user's pairs; the answer while
   * the profiles counter stands still too (a suspension or removal moves it as well): then only
   * the suspended and the profiles are read again.
   */
  const kept = new Map<string, KeptList>();
  let keptBytes = 0;

  function keep(userId: string, list: KeptList): void {
    const old = kept.get(userId);
    if (old) {
      keptBytes -= 2 * old.json.length;
      kept.delete(userId);
    }
    for (const [id, held] of kept) {
      if (keptBytes + 2 * list.json.length <= KEPT_BYTES) break;
      kept.delete(id);
      keptBytes -= 2 * held.json.length;
    }
    kept.set(userId, list);
    keptBytes += 2 * list.json.length;
  }

  async function listJson(rows: ChatRow[], ex: Executor): Promise<Buffer> {
    // A partner's messages go with their account, so every partner here has a profile; one
    // removed since the rows were kept has none, and is left out.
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
  }

  return {
    /** The chat list as JSON text: one row per partner, newest first. */
    async chats(user: UserRow, ex: Executor): Promise<Buffer> {
      const version = await profiles.version(ex);
      if (version === undefined)
        return listJson(await messages.chats(ex, user.id, user.event_id), ex);
      let held = kept.get(user.id);
      if (held && touchedSince(user.id, held.mark)) held = undefined;
      if (held?.profiles === version) return held.json;
      const mark = held?.mark ?? chatsMark();
      const rows = held?.rows ?? (await messages.pairs(ex, user.id, user.event_id));
      const out = await messages.suspendedIn(ex, user.event_id);
      const json = await listJson(
        out.size > 0 ? rows.filter((r) => !out.has(r.partner)) : rows,
        ex,
      );
      if (!touchedSince(user.id, mark)) keep(user.id, { mark, rows, profiles: version, json });
      return json;
    },

    /**
     * One page of the conversation with another attendee as JSON text, oldest first, as a list
     * of `ChatMessage` or, `lean`, as a `ConversationPage`; opening the newest page counts what
     * they wrote as read.
     */
    async conversation(
      user: UserRow,
      otherId: string,
      page: ConversationPage,
      tx: Tx,
      lean = false,
    ): Promise<Buffer> {
      const other = await rules.visiblePerson(tx, user, otherId);
      let beforeSeq: number | undefined;
      if (page.before === undefined) await messages.markRead(tx, user.id, other.id, config.now());
      else {
        beforeSeq = await messages.seqBetween(tx, user.id, other.id, page.before);
        if (beforeSeq === undefined) throw notFound('That message is not in this conversation.');
      }
      const rows = await messages.conversation(tx, user.id, other.id, page.limit, beforeSeq);
      const people = await profiles.profileJsons(tx, other.id === user.id ? [user] : [user, other]);
      // Lean: each message names its sender, and the two profiles come once.
      return (lean ? conversationPageJson : messagesJson)(rows.map(messageEntry), people);
    },

    stored,

    /** Checks the message, stores it and tells the receiver; answers it as JSON text. */
    async send(user: UserRow, input: SendInput, tx: Tx): Promise<Sent> {
      const text = input.message.trim();
      if (input.sender !== user.id) throw forbidden('You can only send messages as yourself.');
      await rules.ownEvent(tx, user, input.event);
      const clientId = input.clientId?.toLowerCase() ?? null;
      if (clientId !== null) {
        // A retry of a send that was stored, whose answer was lost: the stored message again.
        const earlier = await stored(user, clientId, tx);
        if (earlier) return { json: earlier, repeated: true };
      }
      if (text === '') throw badRequest('The message is empty.');
      // The check and the write run together, so that no block comes in between.
      const receiver = await rules.reachablePerson(tx, user, input.receiver, {
        toSelf: 'You cannot send a message to yourself.',
        blocked: 'You cannot send messages to this person.',
      });
      const at = config.now();
      const row = {
        // Time first: a message's id goes to the end of the ids' index, as its number does.
        id: newTimedId(at),
        event_id: user.event_id,
        sender_id: user.id,
        receiver_id: receiver.id,
        text,
        created_at: at,
        client_id: clientId,
      };
      const seq = await messages.insert(tx, row);
      const name = `${user.first_name} ${user.last_name}`.trim() || 'New message';
      const preview = text.length > PREVIEW ? `${text.slice(0, PREVIEW - 1)}…` : text;
      await push.enqueue(tx, receiver, name, preview, { type: 'CHAT', user: user.id });
      const profile = (await profiles.profileJsons(tx, [user])).get(user.id)!;
      return {
        json: messageJson(messageEntry({ ...row, seq, read_at: null }), profile),
        repeated: false,
      };
    },
  };
}

export type MessagesService = ReturnType<typeof messagesService>;
