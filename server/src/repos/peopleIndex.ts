import type { Db } from '../db/database';

/** The listed people of one event in directory order, and who chose which interest. */
interface EventPeople {
  version: number;
  /** Listed people (onboarded, not hidden), by directory order. */
  ids: string[];
  /** Ranks of the listed people who chose each interest. */
  rankedByInterest: Map<string, number[]>;
  /** Interest ids of every user of the event, listed or not. */
  interestsOf: Map<string, Set<string>>;
}

const NO_INTERESTS: ReadonlySet<string> = new Set();

/**
 * An in-memory index of who shares which interests, one per event, rebuilt when the event's
 * counter in people_versions moves (triggers move it on every change that matters), so that a
 * request counts shared interests without reading thousands of rows.
 */
export function peopleIndex(db: Db) {
  const versionOf = db
    .prepare<[string], number>('SELECT version FROM people_versions WHERE event_id = ?')
    .pluck();
  const listed = db
    .prepare<[string], string>(
      `SELECT id FROM users WHERE event_id = ? AND logged_in = 1 AND COALESCE(hidden, 0) = 0
       ORDER BY first_name COLLATE NOCASE, last_name COLLATE NOCASE, id`,
    )
    .pluck();
  const choices = db.prepare<[string], { user_id: string; interest_id: string }>(
    `SELECT ui.user_id, ui.interest_id FROM users u JOIN user_interests ui ON ui.user_id = u.id
     WHERE u.event_id = ?`,
  );
  const blockedEitherWay = db
    .prepare<{ viewer: string }, string>(
      `SELECT blocked_id FROM blocks WHERE blocker_id = @viewer
       UNION SELECT blocker_id FROM blocks WHERE blocked_id = @viewer`,
    )
    .pluck();

  const cache = new Map<string, EventPeople>();

  function build(event: string, version: number): EventPeople {
    const ids = listed.all(event);
    const rankOf = new Map(ids.map((id, rank) => [id, rank]));
    const rankedByInterest = new Map<string, number[]>();
    const interestsOf = new Map<string, Set<string>>();
    for (const { user_id: user, interest_id: interest } of choices.iterate(event)) {
      const own = interestsOf.get(user);
      if (own) own.add(interest);
      else interestsOf.set(user, new Set([interest]));
      const rank = rankOf.get(user);
      if (rank === undefined) continue;
      const ranks = rankedByInterest.get(interest);
      if (ranks) ranks.push(rank);
      else rankedByInterest.set(interest, [rank]);
    }
    return { version, ids, rankedByInterest, interestsOf };
  }

  function current(event: string): EventPeople {
    const version = versionOf.get(event) ?? 0;
    const held = cache.get(event);
    if (held && held.version === version) return held;
    const fresh = build(event, version);
    cache.set(event, fresh);
    return fresh;
  }

  return {
    /** How many interests each of `others` shares with the viewer. */
    sharedCounts(event: string, viewer: string, others: string[]): number[] {
      const people = current(event);
      const mine = people.interestsOf.get(viewer) ?? NO_INTERESTS;
      return others.map((id) => {
        let shared = 0;
        for (const interest of people.interestsOf.get(id) ?? NO_INTERESTS) {
          if (mine.has(interest)) shared++;
        }
        return shared;
      });
    },

    /**
     * The listed people of the event who share most interests with the viewer (at least one),
     * ties in directory order, leaving out the viewer and anyone blocked either way.
     */
    mostShared(event: string, viewer: string, limit: number): { id: string; similar: number }[] {
      const people = current(event);
      const mine = people.interestsOf.get(viewer) ?? NO_INTERESTS;
      if (mine.size === 0 || limit <= 0) return [];
      const counts = new Uint16Array(people.ids.length);
      for (const interest of mine) {
        for (const rank of people.rankedByInterest.get(interest) ?? []) counts[rank]++;
      }
      // Buckets by count, each filled in rank order, so that ties keep the directory order.
      const buckets: number[][] = Array.from({ length: mine.size + 1 }, () => []);
      for (let rank = 0; rank < counts.length; rank++) {
        if (counts[rank] > 0) buckets[counts[rank]].push(rank);
      }
      const excluded = new Set(blockedEitherWay.all({ viewer }));
      excluded.add(viewer);
      const found: { id: string; similar: number }[] = [];
      for (let similar = mine.size; similar > 0 && found.length < limit; similar--) {
        for (const rank of buckets[similar]) {
          const id = people.ids[rank];
          if (excluded.has(id)) continue;
          found.push({ id, similar });
          if (found.length === limit) break;
        }
      }
      return found;
    },
  };
}

export type PeopleIndex = ReturnType<typeof peopleIndex>;
