import type { Db } from '../db/database';

/** The listed people of one event in directory order, and who chose which interest. */
interface EventPeople {
  version: number;
  /** Listed people (onboarded, not hidden), by directory order. */
  ids: string[];
  rankOf: Map<string, number>;
  /** Version of the search texts, which move without the rest. */
  textsVersion: number;
  /** Search text of each listed person, by rank. */
  texts: string[];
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
  const versionsOf = db.prepare<[string], { version: number; texts_version: number }>(
    'SELECT version, texts_version FROM people_versions WHERE event_id = ?',
  );
  const listed = db
    .prepare<[string], [string, string]>(
      `SELECT id, search_text FROM users WHERE event_id = ? AND logged_in = 1 AND COALESCE(hidden, 0) = 0
       ORDER BY first_name COLLATE NOCASE, last_name COLLATE NOCASE, id`,
    )
    .raw();
  const searchTexts = db
    .prepare<[string], [string, string]>('SELECT id, search_text FROM users WHERE event_id = ?')
    .raw();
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

  function build(event: string, version: number, textsVersion: number): EventPeople {
    const rows = listed.all(event);
    const ids = rows.map(([id]) => id);
    const texts = rows.map(([, text]) => text);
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
    return { version, ids, rankOf, textsVersion, texts, rankedByInterest, interestsOf };
  }

  function current(event: string): EventPeople {
    const { version, texts_version: textsVersion } = versionsOf.get(event) ?? {
      version: 0,
      texts_version: 0,
    };
    const held = cache.get(event);
    if (held && held.version === version && held.textsVersion === textsVersion) return held;
    let fresh: EventPeople;
    if (held && held.version === version) {
      // Only texts changed (a company, a title): the listed people and their order stand.
      const textOf = new Map(searchTexts.all(event));
      fresh = { ...held, textsVersion, texts: held.ids.map((id) => textOf.get(id) ?? '') };
    } else {
      fresh = build(event, version, textsVersion);
    }
    cache.set(event, fresh);
    return fresh;
  }

  return {
    /** Listed people but the viewer, in directory order, `limit` of them from `skip` on. */
    page(event: string, viewer: string, limit: number, skip: number): string[] {
      const { ids, rankOf } = current(event);
      const own = rankOf.get(viewer) ?? ids.length;
      const found: string[] = [];
      // Position i of the list without the viewer is rank i before the viewer, i + 1 after.
      for (let i = skip; found.length < limit; i++) {
        const rank = i < own ? i : i + 1;
        if (rank >= ids.length) break;
        found.push(ids[rank]);
      }
      return found;
    },

    /**
     * Listed people but the viewer whose search text holds `q` (already lower-cased), the first
     * `limit` in directory order.
     */
    matching(event: string, viewer: string, q: string, limit: number): string[] {
      const { ids, texts } = current(event);
      const found: string[] = [];
      for (let rank = 0; rank < ids.length && found.length < limit; rank++) {
        if (texts[rank].includes(q) && ids[rank] !== viewer) found.push(ids[rank]);
      }
      return found;
    },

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
