import fastJsonStringify from 'fast-json-stringify';
import { PublicProfile } from '../../../contract/records';
import { SERIALIZER_OPTIONS } from '../lib/serializerOptions';
import { publicProfile } from '../records';
import type { Executor } from '../db/schema';
import type { UserRef, UserRow, UsersRepo } from '../repos/users';

interface Entry {
  version: number;
  /** The profiles counter when the version was last found current; -1 when it never was. */
  checkedAt: number;
  profile: PublicProfile;
  /** The profile's JSON text, made when a list answer first needs it. */
  json?: Buffer;
}

const LIMIT = 100_000;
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
) {
  const cache = new Map<string, Entry>();

  async function entries(ex: Executor, keys: ProfileKey[]): Promise<Map<string, Entry>> {
    // Only keys without a version need the counter (a query): rows handed in carry theirs.
    // Without one, no check is ever current (-2 matches no entry).
    const now = !counter
      ? -2
      : keys.some((key) => key.version === undefined || !('event_id' in key))
        ? await users.profilesVersion(ex)
        : -1;
    const found = new Map<string, Entry>();
    const stale: UserRow[] = [];
    const unread: string[] = [];
    const unchecked: string[] = [];
    for (const key of keys) {
      const held = cache.get(key.id);
      if (key.version === undefined) {
        if (held && now >= 0 && held.checkedAt === now) found.set(key.id, held);
        // Never built: its version tells nothing, the row is read anyway.
        else if (!held) unread.push(key.id);
        else unchecked.push(key.id);
      } else if (held && held.version === key.version) found.set(key.id, held);
      else if ('event_id' in key) stale.push(key);
      else unread.push(key.id);
    }
    if (unchecked.length > 0) {
      for (const [id, version] of await users.versionsOf(ex, unchecked)) {
        const held = cache.get(id);
        if (held && held.version === version) {
          held.checkedAt = now;
          found.set(id, held);
        } else unread.push(id);
      }
    }
    // Rows read here are current; rows handed in are as their caller read them.
    const fresh = new Set(await users.rowsOf(ex, unread));
    stale.push(...fresh);
    if (stale.length > 0) {
      const interests = await users.interestsOf(
        ex,
        stale.map((r) => r.id),
      );
      if (cache.size > LIMIT) cache.clear();
      for (const row of stale) {
        const profile = freeze(publicProfile(row, interests.get(row.id) ?? [], publicUrl));
        const entry: Entry = {
          version: row.version,
          checkedAt: fresh.has(row) ? now : -1,
          profile,
        };
        cache.set(row.id, entry);
        found.set(row.id, entry);
      }
    }
    return found;
  }

  function jsonOf(entry: Entry): Buffer {
    entry.json ??= Buffer.from(serializeProfile(entry.profile));
    return entry.json;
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
      for (const [id, entry] of await entries(ex, keys)) found.set(id, entry.profile);
      return found;
    },

    /** The JSON texts of these profiles, as the answer serialiser writes them, by id. */
    async profileJsons(ex: Executor, keys: ProfileKey[]): Promise<Map<string, Buffer>> {
      const found = new Map<string, Buffer>();
      for (const [id, entry] of await entries(ex, keys)) found.set(id, jsonOf(entry));
      return found;
    },
  };
}

export type ProfileCache = ReturnType<typeof createProfileCache>;
