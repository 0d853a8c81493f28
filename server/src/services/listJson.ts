import fastJsonStringify from 'fast-json-stringify';
import { Type, type TObject, type TProperties } from 'typebox';
import { ChatMessage, type ChatSummary, ConversationMessage } from '../../../contract/records';
import { SERIALIZER_OPTIONS } from '../lib/serializerOptions';
import type { PersonRow } from '../repos/users';

// The big list answers put together from each profile's cached JSON text (see profileCache), so
// that a list of 50 profiles is not serialised anew for every request. The pieces around a
// profile come from the same serialiser, so the text is what it would write for the records.

const COMMA = Buffer.from(',');
const OPEN_LIST = Buffer.from('[');
const CLOSE_LIST = Buffer.from(']');

/** A `Person` is a profile with `similarInterests` as its last member. */
const SIMILAR = Array.from({ length: 64 }, (_, n) => Buffer.from(`,"similarInterests":${n}}`));
const similarTail = (n: number) => SIMILAR[n] ?? Buffer.from(`,"similarInterests":${n}}`);

function list(items: Buffer[][]): Buffer {
  const parts: Buffer[] = [OPEN_LIST];
  items.forEach((item, i) => {
    if (i > 0) parts.push(COMMA);
    parts.push(...item);
  });
  parts.push(CLOSE_LIST);
  return Buffer.concat(parts);
}

/**
 * A list of `Person` records, in the order of the rows, from the profile texts in the same
 * order; rows without a profile are left out. Written into one buffer of the answer's length.
 */
export function peopleJson(rows: PersonRow[], profiles: (Buffer | undefined)[]): Buffer {
  let length = 2;
  let listed = 0;
  for (let i = 0; i < rows.length; i++) {
    const profile = profiles[i];
    if (!profile) continue;
    // The profile without its closing brace, then the count and the brace.
    length += profile.length - 1 + similarTail(rows[i].similar).length;
    listed++;
  }
  if (listed > 1) length += listed - 1;
  const out = Buffer.allocUnsafe(length);
  out[0] = 0x5b; // [
  let at = 1;
  for (let i = 0; i < rows.length; i++) {
    const profile = profiles[i];
    if (!profile) continue;
    if (at > 1) out[at++] = 0x2c; // ,
    // The whole text, then the tail over its closing brace: `set` copies without a view made.
    out.set(profile, at);
    at += profile.length - 1;
    const tail = similarTail(rows[i].similar);
    out.set(tail, at);
    at += tail.length;
  }
  out[at] = 0x5d; // ]
  return out;
}

/**
 * A writer of records of `schema` whose member `member` is a profile, given as cached text:
 * the members before and after it are written by the serialiser, in the schema's order.
 */
function withProfile<P extends TProperties>(schema: TObject<P>, member: keyof P & string) {
  const names = Object.keys(schema.properties);
  const at = names.indexOf(member);
  const part = (keys: string[]) => {
    const members: TProperties = {};
    for (const key of keys) members[key] = schema.properties[key];
    const write = fastJsonStringify(Type.Object(members), SERIALIZER_OPTIONS);
    // The members without the braces, or the empty text.
    return (record: object) => write(record).slice(1, -1);
  };
  const before = part(names.slice(0, at));
  const after = part(names.slice(at + 1));
  const key = `"${member}":`;
  return (record: object, profile: Buffer): Buffer[] => {
    const head = before(record);
    const tail = after(record);
    return [
      Buffer.from(`{${head}${head ? ',' : ''}${key}`),
      profile,
      Buffer.from(`${tail ? ',' : ''}${tail}}`),
    ];
  };
}

const writeMessage = withProfile(ChatMessage, 'sender');

/** A `ChatSummary` without its profile: `_id` names the partner, whose profile goes in. */
export type ChatEntry = Omit<ChatSummary, 'user'>;

/**
 * A list of `ChatSummary` records, in the order of the entries; those without a profile are left
 * out. The members around the profile are few and plain, so they are written here into one
 * buffer as the serialiser writes them: ids and times as they are, the text escaped as
 * JSON.stringify escapes it (which is what the serialiser's every branch comes to), the count
 * as an integer.
 */
export function chatsJson(entries: ChatEntry[], profiles: Map<string, Buffer>): Buffer {
  // The texts between the profiles: each holds one entry's tail and the next one's head.
  const texts: string[] = [];
  const users: Buffer[] = [];
  let text = '[';
  let length = 0;
  for (const entry of entries) {
    const profile = profiles.get(entry._id);
    if (!profile) continue;
    text += `${users.length > 0 ? ',' : ''}{"_id":"${entry._id}","user":`;
    texts.push(text);
    users.push(profile);
    length += Buffer.byteLength(text) + profile.length;
    text =
      `,"message":${JSON.stringify(entry.message)},"unread":${entry.unread}` +
      `,"createdAt":"${entry.createdAt}"}`;
  }
  text += ']';
  texts.push(text);
  length += Buffer.byteLength(text);
  // Not a slice of the shared pool: a list may be kept long after it was written.
  const out = Buffer.allocUnsafeSlow(length);
  let at = 0;
  for (let i = 0; i < users.length; i++) {
    at += out.write(texts[i], at);
    at += users[i].copy(out, at);
  }
  out.write(text, at);
  return out;
}

/** A `ChatMessage` without its sender's profile, and whose profile that is. */
export type MessageEntry = Omit<ChatMessage, 'sender'> & { senderId: string };

/** One `ChatMessage`. */
export const messageJson = (entry: MessageEntry, profile: Buffer): Buffer =>
  Buffer.concat(writeMessage(entry, profile));

/** A list of `ChatMessage` records, in the order of the entries; those without a profile are left out. */
export function messagesJson(entries: MessageEntry[], profiles: Map<string, Buffer>): Buffer {
  const items: Buffer[][] = [];
  for (const entry of entries) {
    const profile = profiles.get(entry.senderId);
    if (profile) items.push(writeMessage(entry, profile));
  }
  return list(items);
}

const writeLean = fastJsonStringify(ConversationMessage, SERIALIZER_OPTIONS);
const MESSAGES_KEY = Buffer.from('{"messages":');
const PEOPLE_KEY = Buffer.from(',"people":');
const CLOSE_OBJECT = Buffer.from('}');

/**
 * A `ConversationPage`: the messages name their sender, whose profile is written once. Messages
 * of a sender without a profile are left out, as in `messagesJson`.
 */
export function conversationPageJson(
  entries: MessageEntry[],
  profiles: Map<string, Buffer>,
): Buffer {
  const items: Buffer[][] = [];
  for (const entry of entries)
    if (profiles.has(entry.senderId)) items.push([Buffer.from(writeLean(entry))]);
  return Buffer.concat([
    MESSAGES_KEY,
    list(items),
    PEOPLE_KEY,
    list([...profiles.values()].map((profile) => [profile])),
    CLOSE_OBJECT,
  ]);
}
