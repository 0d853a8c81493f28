import fastJsonStringify from 'fast-json-stringify';
import { Type } from 'typebox';
import { ChatSummary } from '../../../contract/records';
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

/** A list of `Person` records, in the order of the rows; rows without a profile are left out. */
export function peopleJson(rows: PersonRow[], profiles: Map<string, Buffer>): Buffer {
  const items: Buffer[][] = [];
  for (const row of rows) {
    const profile = profiles.get(row.id);
    // The profile without its closing brace, then the count and the brace.
    if (profile) items.push([profile.subarray(0, -1), similarTail(row.similar)]);
  }
  return list(items);
}

const { _id: idMember, user: userMember, ...restMembers } = ChatSummary.properties;
const writeId = fastJsonStringify(Type.Object({ _id: idMember }), SERIALIZER_OPTIONS);
const writeRest = fastJsonStringify(Type.Object(restMembers), SERIALIZER_OPTIONS);
const USER = Buffer.from(',"user":');

/** A `ChatSummary` without its profile. */
export type ChatEntry = Omit<ChatSummary, 'user'>;

/**
 * A list of `ChatSummary` records (members `_id`, `user`, then the rest), in the order of the
 * entries; entries without a profile are left out.
 */
export function chatsJson(entries: ChatEntry[], profiles: Map<string, Buffer>): Buffer {
  const items: Buffer[][] = [];
  for (const { _id, ...rest } of entries) {
    const profile = profiles.get(_id);
    if (!profile) continue;
    items.push([
      Buffer.from(writeId({ _id }).slice(0, -1)),
      USER,
      profile,
      COMMA,
      Buffer.from(writeRest(rest).slice(1)),
    ]);
  }
  return list(items);
}
