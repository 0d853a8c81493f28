import fastJsonStringify from 'fast-json-stringify';
import type { FastifyBaseLogger } from 'fastify';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { PublicProfile } from '../../../contract/records';
import { SERIALIZER_OPTIONS } from '../lib/serializerOptions';
import { publicProfile } from '../records';
import type { Executor } from '../db/schema';
import type { UserRef, UserRow, UsersRepo } from '../repos/users';

/**
 * A profile as built last: its JSON text once an answer needed that (the lists), the record only
 * while no text was made or when asked for as a record. Thousands are held at once: the text
 * lies outside the JS heap, where the collector need not go through it, and the record is made
 * again from it when asked for.
 */
interface Entry {
  id: string;
  version: number;
  /** The profiles counter when the version was last found current; -1 when it never was. */
  checkedAt: number;
  profile?: PublicProfile;
  json?: Buffer;
}

const LIMIT = 100_000;
/** Read ahead only while the cache holds fewer than this, so that it never fills up. */
const AHEAD_MOST = LIMIT / 2;
/** Profiles read ahead per turn of the event loop: about a millisecond, so requests interleave. */
const AHEAD_CHUNK = 64;
const serializeProfile = fastJsonStringify(PublicProfile, SERIALIZER_OPTIONS);
function freeze(profile: PublicProfile): PublicProfile {
  profile.interests.forEach((i) => Object.freeze(i));
  Object.freeze(profile.interests);
  Object.freeze(profile.availableTimes);
  return Object.freeze(profile);
}

/** A user whose profile is asked for: a row as read, its id and version, or the id alone. */
export type ProfileKey = UserRow | UserRef | { id: string; version?: undefined };

/**
 * Profiles of others as built last, by user; a row of another version builds afresh. One object
 * goes into many answers, so it is frozen; people lists reuse its serialised text as well.
 * Asked by id alone, a profile is current when checked since the last move of the profiles
 * counter; otherwise its stored version is read.
 */
export function createProfileCache(
  users: UsersRepo,
  publicUrl: string,
  /**
   * Whether the database keeps the profiles counter. PostgreSQL does not: there that one row
   * would be written by every change of any user and read by every list, so concurrent
   * transactions would queue on it (and serializable ones fail over it); the versions of the
   * few listed users are one indexed read instead.
   */
  counter = true,
  log?: FastifyBaseLogger,
) {
  const cache = new Map<string, Entry>();
  let stopped = false;

  /** The entries of the keys, in their order; undefined where the user is gone. */
  async function entries(ex: Executor, keys: ProfileKey[]): Promise<(Entry | undefined)[]> {
    // Only keys without a version need the counter (a query): rows handed in carry theirs.
    // Without one, no check is ever current (-2 matches no entry).
    const now = !counter
      ? -2
      : keys.some((key) => key.version === undefined || !('event_id' in key))
        ? await users.profilesVersion(ex)
        : -1;
    const found: (Entry | undefined)[] = new Array<Entry | undefined>(keys.length);
    // Positions in `keys` still to be found, and (for the stale rows) the rows handed in.
    let stale: UserRow[] | undefined;
    let unread: string[] | undefined;
    let unchecked: string[] | undefined;
    let missing: Map<string, number[]> | undefined;
    const miss = (id: string, at: number) => {
      missing ??= new Map();
      const places = missing.get(id);
      if (places) places.push(at);
      else missing.set(id, [at]);
    };
    for (let at = 0; at < keys.length; at++) {
      const key = keys[at];
      const held = cache.get(key.id);
      if (key.version === undefined) {
        if (held && now >= 0 && held.checkedAt === now) {
          found[at] = held;
          continue;
        }
        // Never built: its version tells nothing, the row is read anyway.
        if (!held) (unread ??= []).push(key.id);
        else (unchecked ??= []).push(key.id);
      } else if (held && held.version === key.version) {
        found[at] = held;
        continue;
      } else if ('event_id' in key) (stale ??= []).push(key);
      else (unread ??= []).push(key.id);
      miss(key.id, at);
    }
    if (!missing) return found;
    if (unchecked) {
      for (const [id, version] of await users.versionsOf(ex, unchecked)) {
        const held = cache.get(id);
        if (held && held.version === version) {
          held.checkedAt = now;
          for (const at of missing.get(id)!) found[at] = held;
        } else (unread ??= []).push(id);
      }
    }
    // Rows read here are current; rows handed in are as their caller read them.
    const fresh = new Set(unread ? await users.rowsOf(ex, unread) : []);
    const built = [...(stale ?? []), ...fresh];
    if (built.length > 0) {
      const interests = await users.interestsOf(
        ex,
        built.map((r) => r.id),
      );
      if (cache.size > LIMIT) cache.clear();
      for (const row of built) {
        const profile = freeze(publicProfile(row, interests.get(row.id) ?? [], publicUrl));
        const entry: Entry = {
          id: row.id,
          version: row.version,
          checkedAt: fresh.has(row) ? now : -1,
          profile,
        };
        cache.set(row.id, entry);
        for (const at of missing.get(row.id) ?? []) found[at] = entry;
      }
    }
    return found;
  }

  function jsonOf(entry: Entry): Buffer {
    if (!entry.json) {
      entry.json = Buffer.from(serializeProfile(entry.profile!));
      entry.profile = undefined;
    }
    return entry.json;
  }

  /** The record, from its text where only that is held (the text is what the record writes). */
  function profileOf(entry: Entry): PublicProfile {
    entry.profile ??= freeze(JSON.parse(entry.json!.toString()) as PublicProfile);
    return entry.profile;
  }

  return {
    /**
     * The profiles counter, where the database keeps it (undefined elsewhere): while it stands
     * still, no user's profile changed, nor was anyone suspended or removed.
     */
    version: (ex: Executor): Promise<number | undefined> =>
      counter ? users.profilesVersion(ex) : Promise.resolve(undefined),

    /** Profiles of other users as the viewer may see them, by id. */
    async profiles(ex: Executor, keys: ProfileKey[]): Promise<Map<string, PublicProfile>> {
      const found = new Map<string, PublicProfile>();
      for (const entry of await entries(ex, keys)) if (entry) found.set(entry.id, profileOf(entry));
      return found;
    },

    /** The JSON texts of these profiles, as the answer serialiser writes them, by id. */
    async profileJsons(ex: Executor, keys: ProfileKey[]): Promise<Map<string, Buffer>> {
      const found = new Map<string, Buffer>();
      for (const entry of await entries(ex, keys)) if (entry) found.set(entry.id, jsonOf(entry));
      return found;
    },

    /**
     * Builds the profiles of these users that the cache lacks, a few per turn of the event loop,
     * so that the lists that name them later find them (a profile read on demand costs a list
     * more than the list itself). What it builds is checked as any cached profile is.
     */
    async readAhead(ex: Executor, which: () => Promise<string[]>): Promise<void> {
      try {
        await nextTurn();
        const ids = await which();
        for (let from = 0; from < ids.length; from += AHEAD_CHUNK) {
          await nextTurn();
          if (stopped || cache.size >= AHEAD_MOST) return;
          const keys = ids
            .slice(from, from + AHEAD_CHUNK)
            .filter((id) => !cache.has(id))
            .map((id) => ({ id }));
          if (keys.length === 0) continue;
          for (const entry of await entries(ex, keys)) if (entry) jsonOf(entry);
        }
      } catch (error) {
        if (!stopped) log?.error(error, 'Reading profiles ahead failed');
      }
    },

    /** Stops reading ahead (the database is closing). */
    stop(): void {
      stopped = true;
    },

    /** The same texts in the order of the keys, undefined for a user who is gone. */
    async jsonsInOrder(ex: Executor, keys: ProfileKey[]): Promise<(Buffer | undefined)[]> {
      const found = await entries(ex, keys);
      const jsons = new Array<Buffer | undefined>(found.length);
      for (let i = 0; i < found.length; i++) {
        const entry = found[i];
        jsons[i] = entry && jsonOf(entry);
      }
      return jsons;
    },
  };
}

export type ProfileCache = ReturnType<typeof createProfileCache>;
