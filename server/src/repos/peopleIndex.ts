import { sql } from 'kysely';
import { writeGeneration } from '../db/dialect';
import { precompiled } from '../db/precompiled';
import type { Executor } from '../db/schema';

const nocase = (column: string) => sql`${sql.ref(column)} collate nocase`;

/**
 * Users whose row or interests changed, in the order they were written, shared by every index
 * of the process: an index patches only these users instead of reading the whole event again.
 * Trimmed from the front; an index that fell behind the trimmed part builds afresh.
 */
const changeLog = {
  start: 0,
  ids: [] as string[],
  get end() {
    return this.start + this.ids.length;
  },
  /** The users changed from position `from` up to `to`, or null when that part is trimmed. */
  between(from: number, to: number): string[] | null {
    return from < this.start ? null : this.ids.slice(from - this.start, to - this.start);
  },
};
const LOG_KEEP = 4096;
/** Per event, a count of requests to forget everything known about it. */
const eventResets = new Map<string, number>();

/** Waiting for the next word of a change, if anyone is. */
let nextWord: { heard: Promise<void>; hear: () => void } | null = null;
/** How long moved counters wait for word of who changed before building the index afresh. */
const WORD_WAIT_MS = 50;

/** Settles at the next change announced, or after `ms`. */
function wordOrTimeout(ms: number): Promise<void> {
  if (!nextWord) {
    let hear = () => {};
    const heard = new Promise<void>((resolve) => (hear = resolve));
    nextWord = { heard, hear };
  }
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    nextWord.heard,
    new Promise<void>((resolve) => (timer = setTimeout(resolve, ms))),
  ]).finally(() => clearTimeout(timer));
}

/** The user's row or interests changed (here or, when told so, on another server). */
export function invalidateUser(userId: string): void {
  if (nextWord) {
    nextWord.hear();
    nextWord = null;
  }
  changeLog.ids.push(userId);
  if (changeLog.ids.length > 2 * LOG_KEEP) {
    changeLog.ids.splice(0, LOG_KEEP);
    changeLog.start += LOG_KEEP;
  }
}

type CommittedListener = (userIds: string[]) => unknown;
const committedListeners = new Set<CommittedListener>();
type CommittingListener = (tx: Executor, userIds: string[]) => Promise<unknown>;
const committingListeners = new Set<CommittingListener>();

/**
 * These users' changes are about to commit in `tx`: the listeners (the other instances) are told
 * inside it, so that their word arrives with the commit rather than after it. False when nobody
 * listens that way; the word then goes out after the commit.
 */
export async function usersChangeCommitting(tx: Executor, userIds: string[]): Promise<boolean> {
  if (committingListeners.size === 0) return false;
  for (const listener of committingListeners) await listener(tx, userIds);
  return true;
}

/** Hears the users' changes of a transaction about to commit, inside it; returns the way to stop. */
export function onUsersChangeCommitting(listener: CommittingListener): () => void {
  committingListeners.add(listener);
  return () => void committingListeners.delete(listener);
}

/**
 * These users' changes are committed. Patched once more here (a request on another connection
 * may have read a row before the commit), then told to the listeners (the other instances)
 * unless they were told inside the transaction.
 */
export async function usersChangeCommitted(userIds: string[], told = false): Promise<void> {
  for (const id of userIds) invalidateUser(id);
  if (told) return;
  await Promise.all([...committedListeners].map((listener) => listener(userIds)));
}

/** Hears every committed change of a user of this process; returns the way to stop. */
export function onUsersChangeCommitted(listener: CommittedListener): () => void {
  committedListeners.add(listener);
  return () => void committedListeners.delete(listener);
}

/** Anything about the event's people may have changed: its index is built again when next used. */
export function invalidateEvent(eventId: string): void {
  eventResets.set(eventId, (eventResets.get(eventId) ?? 0) + 1);
}

/** A user of the event as the index holds them. */
interface Person {
  id: string;
  /** Directory order: first name, then last name (ASCII case folded as SQLite's NOCASE), id. */
  first: string;
  last: string;
  /** Onboarded, not hidden, not suspended. */
  listed: boolean;
  /** Search text (lower-cased name, company, title). */
  text: string;
  interests: Set<string>;
  /** Position in the directory while listed, else -1. */
  rank: number;
  /** A number of its own while listed (kept while the person stays listed), else -1. */
  slot: number;
}

/** A viewer's relevant people as last worked out, and what it depends on. */
interface Top {
  /** Count of applied changes when it was made. */
  at: number;
  limit: number;
  excluded: string;
  people: Person[];
  similar: number[];
  members: Set<Person>;
}

interface EventPeople {
  version: number;
  textsVersion: number;
  reset: number;
  /** Position in the change log up to which this index is current. */
  seen: number;
  byId: Map<string, Person>;
  /** Listed people in directory order. */
  order: Person[];
  /** Listed people who chose each interest. */
  byInterest: Map<string, Set<Person>>;
  /**
   * `byInterest` as a bitset over slots (bit s of word s >> 5), made when first counted over,
   * dropped when its set changes.
   */
  bitsByInterest: Map<string, Int32Array>;
  /** Listed people by slot; slots of those who left are reused. */
  slots: (Person | undefined)[];
  freeSlots: number[];
  /** Listed people whose search text holds each run of three characters. */
  byTrigram: Map<string, Set<Person>>;
  /** People changed in place, oldest first, from change number `changesBase` on. */
  changes: Person[];
  changesBase: number;
  /** By viewer and length. */
  tops: Map<string, Top>;
  /** The first matches of a search text, anyone's, by length and text; emptied by any change. */
  searches: Map<string, { at: number; found: Person[] }>;
}

const NO_INTERESTS: ReadonlySet<string> = new Set();
/**
 * Adds up to 15 bitsets into four bit planes, word by word: bit s of plane b is bit b of how
 * many of the sets hold s.
 */
function addFour(sets: Int32Array[], words: number, planes: Int32Array[]): void {
  const [p0, p1, p2, p3] = planes;
  for (let w = 0; w < words; w++) {
    let b0 = 0;
    let b1 = 0;
    let b2 = 0;
    let b3 = 0;
    for (let k = 0; k < sets.length; k++) {
      const bits = sets[k];
      // Made when the event had fewer slots: the later ones are nobody's.
      const x = w < bits.length ? bits[w] : 0;
      const c0 = b0 & x;
      b0 ^= x;
      const c1 = b1 & c0;
      b1 ^= c0;
      const c2 = b2 & c1;
      b2 ^= c1;
      b3 ^= c2;
    }
    p0[w] = b0;
    p1[w] = b1;
    p2[w] = b2;
    p3[w] = b3;
  }
}

/** The same for any number of sets, into as many planes as their count needs. */
function addAny(sets: Int32Array[], words: number, planes: Int32Array[], depth: number): void {
  for (let b = 0; b < depth; b++) planes[b].fill(0, 0, words);
  for (const bits of sets) {
    for (let w = 0; w < bits.length; w++) {
      let carry = bits[w];
      for (let b = 0; carry !== 0; b++) {
        const plane = planes[b];
        const next = plane[w] & carry;
        plane[w] ^= carry;
        carry = next;
      }
    }
  }
}

/** The slots of word w whose count in the planes is at least c. */
function atLeast(planes: Int32Array[], depth: number, w: number, c: number): number {
  let above = 0;
  let equal = -1;
  for (let b = depth - 1; b >= 0; b--) {
    const plane = planes[b][w];
    if ((c >>> b) & 1) equal &= plane;
    else {
      above |= equal & plane;
      equal &= ~plane;
    }
  }
  return above | equal;
}

/** How many slots of the planes' first `words` words have a count of at least c. */
function countAtLeast(planes: Int32Array[], depth: number, words: number, c: number): number {
  if (depth === 4) return countAtLeastFour(planes, words, c);
  let n = 0;
  for (let w = 0; w < words; w++) {
    const mask = atLeast(planes, depth, w, c);
    if (mask !== 0) n += bitCount(mask);
  }
  return n;
}

/** `countAtLeast` over four planes. */
function countAtLeastFour(planes: Int32Array[], words: number, c: number): number {
  const [p0, p1, p2, p3] = planes;
  // Per plane, whether c has the bit: all ones if so.
  const m0 = -(c & 1);
  const m1 = -((c >>> 1) & 1);
  const m2 = -((c >>> 2) & 1);
  const m3 = -((c >>> 3) & 1);
  let n = 0;
  for (let w = 0; w < words; w++) {
    // From the top plane down: a slot is above c where it has a bit that c lacks and all
    // higher bits equal; equal where every bit is.
    let equal = ~(p3[w] ^ m3);
    let above = p3[w] & ~m3;
    above |= equal & p2[w] & ~m2;
    equal &= ~(p2[w] ^ m2);
    above |= equal & p1[w] & ~m1;
    equal &= ~(p1[w] ^ m1);
    above |= equal & p0[w] & ~m0;
    equal &= ~(p0[w] ^ m0);
    const mask = above | equal;
    if (mask !== 0) n += bitCount(mask);
  }
  return n;
}

/** The count in the planes of bit `bit` of word w. */
function countOf(planes: Int32Array[], depth: number, w: number, bit: number): number {
  let c = 0;
  for (let b = 0; b < depth; b++) c |= ((planes[b][w] >>> bit) & 1) << b;
  return c;
}

/** The number of bits set. */
function bitCount(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  return (((x + (x >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}
const CHANGES_KEEP = 256;
/** Search texts kept per index; the held ones are all let go past this. */
const SEARCHES_KEEP = 1000;
/** More changed users than this at once (a bulk import) are read faster in one build. */
const PATCH_MOST = 1000;

/** A listed person with the number of interests shared with the viewer. */
export interface Shared {
  id: string;
  similar: number;
}

/** SQLite's NOCASE: ASCII letters folded, everything else compared as is. */
const foldAscii = (s: string) => s.replace(/[A-Z]+/g, (m) => m.toLowerCase());

/** UTF-16 texts compared by code point, as SQLite compares UTF-8 bytes. */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    let x = a.charCodeAt(i);
    let y = b.charCodeAt(i);
    if (x === y) continue;
    // Surrogates (above U+FFFF) come after U+E000–U+FFFF in code point order.
    if (x >= 0xd800) x += x >= 0xe000 ? -0x800 : 0x2000;
    if (y >= 0xd800) y += y >= 0xe000 ? -0x800 : 0x2000;
    return x - y;
  }
  return a.length - b.length;
}

const compareDirectory = (a: Person, b: Person) =>
  compareCodePoints(a.first, b.first) ||
  compareCodePoints(a.last, b.last) ||
  compareCodePoints(a.id, b.id);

function trigramsOf(text: string): Set<string> {
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= text.length; i++) grams.add(text.slice(i, i + 3));
  return grams;
}

function addTo<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (set) set.add(value);
  else map.set(key, new Set([value]));
}

function removeFrom<K, V>(map: Map<K, Set<V>>, key: K, value: V): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

interface PersonRow {
  id: string;
  first_name: string;
  last_name: string;
  logged_in: number;
  hidden: number | null;
  suspended_at: number | null;
  search_text: string;
}

const personOf = (row: PersonRow, interests: Set<string>): Person => ({
  id: row.id,
  first: foldAscii(row.first_name),
  last: foldAscii(row.last_name),
  listed: row.logged_in === 1 && (row.hidden ?? 0) === 0 && row.suspended_at === null,
  text: row.search_text,
  interests,
  rank: -1,
  slot: -1,
});

/** Whether nothing the index holds of the person differs. */
function same(a: Person, b: Person): boolean {
  if (a.first !== b.first || a.last !== b.last || a.listed !== b.listed || a.text !== b.text)
    return false;
  if (a.interests.size !== b.interests.size) return false;
  for (const interest of a.interests) if (!b.interests.has(interest)) return false;
  return true;
}

function renumber(order: Person[], from: number): void {
  for (let i = from; i < order.length; i++) order[i].rank = i;
}

/** Adds a listed person to the directory order and the postings. */
function enter(people: EventPeople, p: Person): void {
  const { order } = people;
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareDirectory(order[mid], p) < 0) lo = mid + 1;
    else hi = mid;
  }
  order.splice(lo, 0, p);
  renumber(order, lo);
  p.slot = people.freeSlots.pop() ?? people.slots.length;
  people.slots[p.slot] = p;
  for (const interest of p.interests) {
    addTo(people.byInterest, interest, p);
    people.bitsByInterest.delete(interest);
  }
  for (const gram of trigramsOf(p.text)) addTo(people.byTrigram, gram, p);
}

/** Takes a listed person out of the directory order and the postings. */
function leave(people: EventPeople, p: Person): void {
  const at = p.rank;
  people.order.splice(at, 1);
  renumber(people.order, at);
  p.rank = -1;
  people.slots[p.slot] = undefined;
  people.freeSlots.push(p.slot);
  p.slot = -1;
  for (const interest of p.interests) {
    removeFrom(people.byInterest, interest, p);
    people.bitsByInterest.delete(interest);
  }
  for (const gram of trigramsOf(p.text)) removeFrom(people.byTrigram, gram, p);
}

function noteChange(people: EventPeople, p: Person): void {
  people.changes.push(p);
  if (people.changes.length > 2 * CHANGES_KEEP) {
    people.changes.splice(0, CHANGES_KEEP);
    people.changesBase += CHANGES_KEEP;
  }
}

/**
 * An in-memory index of the listed people of each event: directory order, who chose which
 * interest, and runs of three characters of the search texts, so that a request neither reads
 * nor scans the whole event. A change of one user patches that user in place (see
 * `invalidateUser`); the event's counters in people_versions, which triggers move on every
 * change that matters, catch writes nobody announced, and then the index is built afresh.
 */
export function peopleIndex() {
  const versionsQuery = precompiled((db, event: string) =>
    db
      .selectFrom('people_versions')
      .select(['version', 'texts_version'])
      .where('event_id', '=', event),
  );
  type Versions = { version: number; texts_version: number };
  /** Each event's counters as last read, while the database's write generation stands still. */
  const heldVersions = new Map<string, { generation: number; row: Versions | undefined }>();
  async function versions(ex: Executor, event: string): Promise<Versions | undefined> {
    const generation = writeGeneration(ex);
    const held = heldVersions.get(event);
    if (held && held.generation === generation) return held.row;
    const row = (await versionsQuery(ex, event)).rows[0];
    if (generation === undefined) heldVersions.delete(event);
    else heldVersions.set(event, { generation, row });
    return row;
  }
  const everyone = (ex: Executor, event: string) =>
    ex
      .selectFrom('users')
      .select([
        'id',
        'first_name',
        'last_name',
        'logged_in',
        'hidden',
        'suspended_at',
        'search_text',
      ])
      .where('event_id', '=', event)
      .orderBy(nocase('first_name'))
      .orderBy(nocase('last_name'))
      .orderBy('id')
      .execute();
  const choices = (ex: Executor, event: string) =>
    ex
      .selectFrom('users as u')
      .innerJoin('user_interests as ui', 'ui.user_id', 'u.id')
      .select(['ui.user_id', 'ui.interest_id'])
      .where('u.event_id', '=', event)
      .execute();
  const rowsOf = (ex: Executor, ids: string[]) =>
    ex
      .selectFrom('users')
      .select([
        'id',
        'event_id',
        'first_name',
        'last_name',
        'logged_in',
        'hidden',
        'suspended_at',
        'search_text',
      ])
      .where('id', 'in', ids)
      .execute();
  const choicesOf = (ex: Executor, ids: string[]) =>
    ex
      .selectFrom('user_interests')
      .select(['user_id', 'interest_id'])
      .where('user_id', 'in', ids)
      .execute();
  const blockedQuery = precompiled((db, viewer: string) =>
    db
      .selectFrom('blocks')
      .select('blocked_id as id')
      .where('blocker_id', '=', viewer)
      .union(db.selectFrom('blocks').select('blocker_id as id').where('blocked_id', '=', viewer)),
  );
  const blockedEitherWay = async (ex: Executor, viewer: string) =>
    (await blockedQuery(ex, viewer)).rows.map((r) => r.id);

  const cache = new Map<string, EventPeople>();
  /** The build under way per event, and the counters and index it was started from. */
  const building = new Map<
    string,
    { key: string; from: EventPeople | undefined; done: Promise<EventPeople> }
  >();
  /** Bit planes of shared-interest counts, by slot (see `rank`). */
  const planes: Int32Array[] = [];
  /** Times the whole of an event was read. */
  let reads = 0;

  async function build(
    ex: Executor,
    event: string,
    version: number,
    textsVersion: number,
    seen: number,
    reset: number,
  ): Promise<EventPeople> {
    reads += 1;
    const rows = await everyone(ex, event);
    const interestsOf = new Map<string, Set<string>>();
    for (const { user_id: user, interest_id: interest } of await choices(ex, event))
      addTo(interestsOf, user, interest);
    const people: EventPeople = {
      version,
      textsVersion,
      reset,
      seen,
      byId: new Map(),
      order: [],
      byInterest: new Map(),
      bitsByInterest: new Map(),
      slots: [],
      freeSlots: [],
      byTrigram: new Map(),
      changes: [],
      changesBase: 0,
      tops: new Map(),
      searches: new Map(),
    };
    // Rows come in directory order, so the listed ones are appended.
    for (const row of rows) {
      const p = personOf(row, interestsOf.get(row.id) ?? new Set());
      people.byId.set(p.id, p);
      if (!p.listed) continue;
      p.rank = people.order.length;
      p.slot = p.rank;
      people.order.push(p);
      people.slots.push(p);
      for (const interest of p.interests) addTo(people.byInterest, interest, p);
      for (const gram of trigramsOf(p.text)) addTo(people.byTrigram, gram, p);
    }
    return people;
  }

  /** Reads the changed users again; the answer puts each in place in the event's index (or out). */
  async function patch(ex: Executor, event: string, ids: string[]): Promise<() => void> {
    const unique = [...new Set(ids)];
    const rows = new Map((await rowsOf(ex, unique)).map((r) => [r.id, r]));
    const interestsOf = new Map<string, Set<string>>();
    for (const { user_id: user, interest_id: interest } of await choicesOf(ex, unique))
      addTo(interestsOf, user, interest);
    return () => {
      for (const id of unique) {
        const row = rows.get(id);
        const people = cache.get(event);
        if (people) {
          const held = people.byId.get(id);
          const belongs = row !== undefined && row.event_id === event;
          if (!held && !belongs) continue;
          const interests = interestsOf.get(id) ?? new Set<string>();
          if (held && belongs && same(held, personOf(row, interests))) continue;
          if (held) {
            if (held.listed) leave(people, held);
            people.byId.delete(id);
          }
          let fresh: Person | undefined;
          if (belongs) {
            fresh = personOf(row, interests);
            people.byId.set(id, fresh);
            if (fresh.listed) enter(people, fresh);
          }
          // Top lists hold people by reference: the old object stands for the change.
          if (held) noteChange(people, held);
          if (fresh) noteChange(people, fresh);
        }
      }
    };
  }

  /**
   * The event's counters, and the position in the change log before they were read. Word taken
   * in up to that position came before the read, so the counters hold the commits it tells of;
   * word that comes while they are read is left for the next read. Taking that in too would
   * mark a change as seen under counters from before its commit, and the counters moving on
   * with it later would look like a write nobody announced.
   */
  async function counters(ex: Executor, event: string) {
    const end = changeLog.end;
    const { version, texts_version: textsVersion } = (await versions(ex, event)) ?? {
      version: 0,
      texts_version: 0,
    };
    return { end, version, textsVersion };
  }

  async function current(ex: Executor, event: string): Promise<EventPeople> {
    let { end, version, textsVersion } = await counters(ex, event);
    const reset = eventResets.get(event) ?? 0;
    const held = cache.get(event);
    // Another request read after this one and has moved the index on.
    if (held && held.reset === reset && held.seen > end && !ex.isTransaction) return held;
    let changed = held ? changeLog.between(held.seen, end) : null;
    if (
      held &&
      changed?.length === 0 &&
      held.reset === reset &&
      (held.version !== version || held.textsVersion !== textsVersion) &&
      !ex.isTransaction
    ) {
      // The counters moved with no word of who changed. Word is usually on its way (a commit on
      // another connection of ours, another instance's notice): a moment for it beats reading
      // the whole event again. The counters are read again after it, for the same reason. Word
      // that came while they were read is most likely theirs: no waiting for the next then.
      if (changeLog.end === end) await wordOrTimeout(WORD_WAIT_MS);
      ({ end, version, textsVersion } = await counters(ex, event));
      changed = changeLog.between(held.seen, end);
    }
    if (held && changed !== null && held.reset === reset) {
      if (changed.length > 0 && changed.length <= PATCH_MOST) {
        const apply = await patch(ex, event, changed);
        // Another request may have moved the index on meanwhile; its reads are as new as these.
        if (cache.get(event) === held && held.seen < end) {
          apply();
          held.seen = end;
          held.version = version;
          held.textsVersion = textsVersion;
        }
        return held;
      }
      if (changed.length === 0 && held.version === version && held.textsVersion === textsVersion)
        return held;
    }
    // Requests that find the same counters moved share one build (outside a transaction only:
    // one's own uncommitted rows are nobody else's).
    const key = `${version} ${textsVersion} ${reset}`;
    const running = ex.isTransaction ? undefined : building.get(event);
    if (running && running.key === key && running.from === held) return running.done;
    const done = build(ex, event, version, textsVersion, end, reset).then((fresh) => {
      if (cache.get(event) === held) cache.set(event, fresh);
      return fresh;
    });
    if (ex.isTransaction) return done;
    building.set(event, { key, from: held, done });
    try {
      return await done;
    } finally {
      if (building.get(event)?.done === done) building.delete(event);
    }
  }

  /** How many interests each of `others` shares with the viewer. */
  function withShared(people: EventPeople, viewer: string, others: Person[]): Shared[] {
    const mine = people.byId.get(viewer)?.interests ?? NO_INTERESTS;
    return others.map((p) => {
      let similar = 0;
      for (const interest of p.interests) if (mine.has(interest)) similar++;
      return { id: p.id, similar };
    });
  }

  /** The first `limit` listed people, in directory order, whose search text holds `q`. */
  function firstMatches(people: EventPeople, q: string, limit: number): Person[] {
    const { order } = people;
    const holds = (p: Person) => p.text.includes(q);
    let fewest: Set<Person> | undefined;
    if (q.length >= 3) {
      for (const gram of trigramsOf(q)) {
        const posting = people.byTrigram.get(gram);
        if (!posting) return [];
        if (!fewest || posting.size < fewest.size) fewest = posting;
      }
    }
    let found: Person[] = [];
    // A rare run of three narrows the candidates; a common one (or a text shorter than
    // three) finds its first matches soon enough in directory order.
    if (fewest && fewest.size * 8 < order.length) {
      for (const p of fewest) if (holds(p)) found.push(p);
      found.sort((a, b) => a.rank - b.rank);
      found = found.slice(0, limit);
    } else {
      for (let r = 0; r < order.length && found.length < limit; r++) {
        if (holds(order[r])) found.push(order[r]);
      }
    }
    return found;
  }

  /** The listed people who chose the interest, as a bitset over their slots. */
  function bitsOf(people: EventPeople, interest: string): Int32Array | undefined {
    let bits = people.bitsByInterest.get(interest);
    if (!bits) {
      const chosen = people.byInterest.get(interest);
      if (!chosen) return undefined;
      bits = new Int32Array((people.slots.length + 31) >>> 5);
      for (const p of chosen) bits[p.slot >>> 5] |= 1 << (p.slot & 31);
      people.bitsByInterest.set(interest, bits);
    }
    return bits;
  }

  /** The viewer's relevant people, worked out over the whole event. */
  function rank(
    people: EventPeople,
    mine: ReadonlySet<string>,
    excluded: Set<string>,
    limit: number,
  ): Top {
    // Shared-interest counts of every slot at once, as binary numbers whose bit b is the bit
    // of plane b: adding an interest's bitset is a carry through the planes. A list costs a
    // few passes over words of 32 slots, not a visit of everyone counted.
    const sets: Int32Array[] = [];
    for (const interest of mine) {
      const bits = bitsOf(people, interest);
      if (bits) sets.push(bits);
    }
    const words = (people.slots.length + 31) >>> 5;
    // Four planes at least: up to 15 interests are added word by word in registers.
    const depth = Math.max(4, 32 - Math.clz32(sets.length));
    while (planes.length < depth) planes.push(new Int32Array(0));
    for (let b = 0; b < depth; b++)
      if (planes[b].length < words) planes[b] = new Int32Array(words * 2);
    if (depth === 4) addFour(sets, words, planes);
    else addAny(sets, words, planes, depth);
    // The lowest count that can still make the list: enough above it to fill the list even if
    // everyone left out is among them. All above it are candidates, and of those at it only
    // the first ones in directory order.
    const want = limit + excluded.size;
    let lowest = Math.max(sets.length, 1);
    let above = 0;
    let atIt = 0;
    for (; ; lowest--) {
      const from = countAtLeast(planes, depth, words, lowest);
      atIt = from - above;
      if (lowest === 1 || from >= want) break;
      above = from;
    }
    const need = want - above;
    const candidates: { p: Person; similar: number }[] = [];
    const atLowest: Person[] = [];
    if (sets.length > 0) {
      // When many share the lowest count, the directory is walked from its start until enough
      // of them turn up, rather than everyone at it visited.
      const walk = atIt * atIt > need * people.order.length;
      const least = walk ? lowest + 1 : lowest;
      for (let w = 0; w < words; w++) {
        let mask = atLeast(planes, depth, w, least);
        while (mask !== 0) {
          const bit = 31 - Math.clz32(mask & -mask);
          mask &= mask - 1;
          const p = people.slots[(w << 5) | bit]!;
          const c = countOf(planes, depth, w, bit);
          if (c > lowest) candidates.push({ p, similar: c });
          // Kept in directory order, at most `need` of them.
          else if (atLowest.length < need || atLowest[need - 1].rank > p.rank) {
            let at = atLowest.length;
            while (at > 0 && atLowest[at - 1].rank > p.rank) at--;
            atLowest.splice(at, 0, p);
            if (atLowest.length > need) atLowest.pop();
          }
        }
      }
      if (walk) {
        for (let r = 0; r < people.order.length && atLowest.length < need; r++) {
          const p = people.order[r];
          if (countOf(planes, depth, p.slot >>> 5, p.slot & 31) === lowest) atLowest.push(p);
        }
      }
    }
    for (const p of atLowest) candidates.push({ p, similar: lowest });
    const ranked = candidates.sort((a, b) => b.similar - a.similar || a.p.rank - b.p.rank);
    const found: Person[] = [];
    const similar: number[] = [];
    for (const { p, similar: s } of ranked) {
      if (excluded.has(p.id)) continue;
      found.push(p);
      similar.push(s);
      if (found.length === limit) break;
    }
    return {
      at: people.changesBase + people.changes.length,
      limit,
      excluded: [...excluded].sort().join(' '),
      people: found,
      similar,
      members: new Set(found),
    };
  }

  /** Whether the changes since the list was made can have changed it. */
  function stillHolds(people: EventPeople, top: Top, viewer: Person | undefined): boolean {
    const from = top.at - people.changesBase;
    if (from < 0) return false;
    const mine = viewer?.interests ?? NO_INTERESTS;
    const full = top.people.length === top.limit;
    const lastSimilar = top.similar[top.similar.length - 1] ?? 0;
    const last = top.people[top.people.length - 1];
    for (let i = from; i < people.changes.length; i++) {
      const p = people.changes[i];
      if (p.id === viewer?.id || top.members.has(p)) return false;
      if (!p.listed || people.byId.get(p.id) !== p) continue;
      let s = 0;
      for (const interest of p.interests) if (mine.has(interest)) s++;
      if (s === 0) continue;
      if (!full || s > lastSimilar || (s === lastSimilar && p.rank < last.rank)) return false;
    }
    return true;
  }

  return {
    /** How many times an event's people were read in full rather than patched. */
    fullReads: (): number => reads,

    /** The ids of the event's listed people, in directory order. */
    async listedIds(ex: Executor, event: string): Promise<string[]> {
      return (await current(ex, event)).order.map((p) => p.id);
    },

    /**
     * Listed people but the viewer, in directory order, `limit` of them from `skip` on, with
     * the interests each shares with the viewer.
     */
    async page(
      ex: Executor,
      event: string,
      viewer: string,
      limit: number,
      skip: number,
    ): Promise<Shared[]> {
      const people = await current(ex, event);
      const { order } = people;
      const me = people.byId.get(viewer);
      const own = me && me.rank >= 0 ? me.rank : order.length;
      const found: Person[] = [];
      // Position i of the list without the viewer is rank i before the viewer, i + 1 after.
      for (let i = skip; found.length < limit; i++) {
        const r = i < own ? i : i + 1;
        if (r >= order.length) break;
        found.push(order[r]);
      }
      return withShared(people, viewer, found);
    },

    /**
     * Listed people but the viewer whose search text holds `q` (already lower-cased), the first
     * `limit` in directory order, with the interests each shares with the viewer.
     */
    async matching(
      ex: Executor,
      event: string,
      viewer: string,
      q: string,
      limit: number,
    ): Promise<Shared[]> {
      const people = await current(ex, event);
      // Kept for everyone with one more match than asked, so that the viewer can be left out.
      const at = people.changesBase + people.changes.length;
      const key = `${limit} ${q}`;
      let held = people.searches.get(key);
      if (!held || held.at !== at) {
        if (people.searches.size >= SEARCHES_KEEP) people.searches.clear();
        held = { at, found: firstMatches(people, q, limit + 1) };
        people.searches.set(key, held);
      }
      const found = held.found.filter((p) => p.id !== viewer).slice(0, limit);
      return withShared(people, viewer, found);
    },

    /**
     * The listed people of the event who share most interests with the viewer (at least one),
     * ties in directory order, leaving out the viewer and anyone blocked either way. Each
     * viewer's list is kept until a change can touch it.
     */
    async mostShared(
      ex: Executor,
      event: string,
      viewer: string,
      limit: number,
    ): Promise<Shared[]> {
      const people = await current(ex, event);
      const me = people.byId.get(viewer);
      const mine = me?.interests ?? NO_INTERESTS;
      if (mine.size === 0 || limit <= 0) return [];
      const excluded = new Set(await blockedEitherWay(ex, viewer));
      excluded.add(viewer);
      const key = [...excluded].sort().join(' ');
      const held = `${viewer} ${limit}`;
      let top = people.tops.get(held);
      if (!top || top.excluded !== key || !stillHolds(people, top, me)) {
        top = rank(people, mine, excluded, limit);
        people.tops.set(held, top);
      }
      return top.people.map((p, i) => ({ id: p.id, similar: top.similar[i] }));
    },
  };
}

export type PeopleIndex = ReturnType<typeof peopleIndex>;
