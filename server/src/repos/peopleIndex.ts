import { sql } from 'kysely';
import { precompiled } from '../db/precompiled';
import type { Executor } from '../db/schema';

const nocase = (column: string) => sql`${sql.ref(column)} collate nocase`;

/** The listed people of one event in directory order, and who chose which interest. */
interface EventPeople {
  version: number;
  /** Listed people (onboarded, not hidden, not suspended), by directory order. */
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

/** A listed person with the number of interests shared with the viewer. */
export interface Shared {
  id: string;
  similar: number;
}

/**
 * An in-memory index of who shares which interests, one per event, rebuilt when the event's
 * counter in people_versions moves (triggers move it on every change that matters), so that a
 * request counts shared interests without reading thousands of rows.
 */
export function peopleIndex() {
  const versions = precompiled((db, event: string) =>
    db
      .selectFrom('people_versions')
      .select(['version', 'texts_version'])
      .where('event_id', '=', event),
  );
  const listed = (ex: Executor, event: string) =>
    ex
      .selectFrom('users')
      .select(['id', 'search_text'])
      .where('event_id', '=', event)
      .where('logged_in', '=', 1)
      .where((eb) => eb(eb.fn.coalesce('hidden', eb.lit(0)), '=', 0))
      .where('suspended_at', 'is', null)
      .orderBy(nocase('first_name'))
      .orderBy(nocase('last_name'))
      .orderBy('id')
      .execute();
  const searchTexts = (ex: Executor, event: string) =>
    ex.selectFrom('users').select(['id', 'search_text']).where('event_id', '=', event).execute();
  const choices = (ex: Executor, event: string) =>
    ex
      .selectFrom('users as u')
      .innerJoin('user_interests as ui', 'ui.user_id', 'u.id')
      .select(['ui.user_id', 'ui.interest_id'])
      .where('u.event_id', '=', event)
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

  async function build(
    ex: Executor,
    event: string,
    version: number,
    textsVersion: number,
  ): Promise<EventPeople> {
    const rows = await listed(ex, event);
    const ids = rows.map((r) => r.id);
    const texts = rows.map((r) => r.search_text);
    const rankOf = new Map(ids.map((id, rank) => [id, rank]));
    const rankedByInterest = new Map<string, number[]>();
    const interestsOf = new Map<string, Set<string>>();
    for (const { user_id: user, interest_id: interest } of await choices(ex, event)) {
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

  async function current(ex: Executor, event: string): Promise<EventPeople> {
    const { version, texts_version: textsVersion } = (await versions(ex, event)).rows[0] ?? {
      version: 0,
      texts_version: 0,
    };
    const held = cache.get(event);
    if (held && held.version === version && held.textsVersion === textsVersion) return held;
    let fresh: EventPeople;
    if (held && held.version === version) {
      // Only texts changed (a company, a title): the listed people and their order stand.
      const textOf = new Map((await searchTexts(ex, event)).map((r) => [r.id, r.search_text]));
      fresh = { ...held, textsVersion, texts: held.ids.map((id) => textOf.get(id) ?? '') };
    } else {
      fresh = await build(ex, event, version, textsVersion);
    }
    cache.set(event, fresh);
    return fresh;
  }

  /** How many interests each of `others` shares with the viewer. */
  function withShared(people: EventPeople, viewer: string, others: string[]): Shared[] {
    const mine = people.interestsOf.get(viewer) ?? NO_INTERESTS;
    return others.map((id) => {
      let similar = 0;
      for (const interest of people.interestsOf.get(id) ?? NO_INTERESTS) {
        if (mine.has(interest)) similar++;
      }
      return { id, similar };
    });
  }

  return {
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
      const { ids, rankOf } = people;
      const own = rankOf.get(viewer) ?? ids.length;
      const found: string[] = [];
      // Position i of the list without the viewer is rank i before the viewer, i + 1 after.
      for (let i = skip; found.length < limit; i++) {
        const rank = i < own ? i : i + 1;
        if (rank >= ids.length) break;
        found.push(ids[rank]);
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
      const { ids, texts } = people;
      const found: string[] = [];
      for (let rank = 0; rank < ids.length && found.length < limit; rank++) {
        if (texts[rank].includes(q) && ids[rank] !== viewer) found.push(ids[rank]);
      }
      return withShared(people, viewer, found);
    },

    /**
     * The listed people of the event who share most interests with the viewer (at least one),
     * ties in directory order, leaving out the viewer and anyone blocked either way.
     */
    async mostShared(
      ex: Executor,
      event: string,
      viewer: string,
      limit: number,
    ): Promise<Shared[]> {
      const people = await current(ex, event);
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
      const excluded = new Set(await blockedEitherWay(ex, viewer));
      excluded.add(viewer);
      const found: Shared[] = [];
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
