/*
 * Checks the answers of the people index (directory pages, searches and the people who share most
 * interests) against answers reached another way. The yardstick is either an index built afresh
 * after a change or plain queries of the tables, put together by directoryOrder and
 * relevantFromTables. Each suite fills a temporary database once and keeps one index, kept, which
 * is asked before and after writes so that it has to follow them. Tests of a suite share that
 * database and index and their changes pile up, so their order matters. Two tests use a Kysely
 * plugin to slip a write in while the version counters are being read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import type { KyselyPlugin, PluginTransformResultArgs, QueryResult, UnknownRow } from 'kysely';
import type { Executor } from '../src/db/schema';
import { blocksRepo } from '../src/repos/blocks';
import { eventsRepo } from '../src/repos/events';
import { invalidateEvent, peopleIndex, type PeopleIndex } from '../src/repos/peopleIndex';
import { usersRepo, type UserFields, type UserRow } from '../src/repos/users';
import { searchTextOf } from '../src/repos/users';

// Names whose order depends on how case, accents and characters beyond U+FFFF compare.
const NAMES: [string, string][] = [
  ['anna', 'Berg'],
  ['Anna', 'berg'],
  ['ANNA', 'Aalto'],
  ['Émile', 'Zola'],
  ['emile', 'Zola'],
  ['Zoë', 'Ng'],
  ['Zoe', 'Ng'],
  ['😀 Joy', 'Smile'],
  ['\uE000 Private', 'Use'],
  ['Bob', 'Ó Briain'],
  ['bob', 'o briain'],
  ['Chen', 'Li'],
  ['Dana', 'Scully'],
  ['dana', 'Scully'],
  ['Eve', ''],
];
/**
 * Five companies against fifteen names: user i and user i + 15 get the same name and the same
 * company, so only their ids tell them apart in the directory.
 */
const COMPANIES = ['Acme', 'Globex', 'Initech', 'Umbrella', ''];
/**
 * All in lower case, because the check against the tables looks for them in search_text with
 * includes, which minds case. The empty text is asked too, but only where two indexes are
 * compared.
 */
const SEARCHES = ['', 'an', 'anna', 'ANNA'.toLowerCase(), 'zol', 'globex', 'o b', '😀', 'zzz', 'e'];

/** A live event of no date, for the index to list people of. */
const eventRow = (id: string, key: string, name: string) => ({
  id,
  key,
  name,
  logo: '',
  stream_html: null,
  program_name: null,
  program_description: null,
  ended: 0,
  created_at: 0,
  date: null,
  time_zone: null,
});

/** The event's listed people in directory order, worked out from the tables. */
const directoryOrder = (ex: Executor, event: string) =>
  ex
    .selectFrom('users')
    .select(['id', 'search_text'])
    .where('event_id', '=', event)
    .where('logged_in', '=', 1)
    .where((eb) => eb(eb.fn.coalesce('hidden', eb.lit(0)), '=', 0))
    .orderBy(
      (eb) => eb.ref('first_name'),
      (ob) => ob.collate('nocase'),
    )
    .orderBy(
      (eb) => eb.ref('last_name'),
      (ob) => ob.collate('nocase'),
    )
    .orderBy('id')
    .execute();

// These tests run in order on one set of thirty users. A later test sees the renames, removals and
// newcomers of the earlier ones.
describe('people index kept in place', () => {
  let dir = '';
  let db: Db;
  let ex: Executor;
  const users = usersRepo();
  let event = '';
  let interests: string[] = [];
  // Holds the rows as the set-up stored them and is not refreshed by later changes. Take only the
  // id from it where a user may have changed since.
  let rows: UserRow[] = [];
  /** Warmed before every change, so that it follows the changes rather than building afresh. */
  let kept: PeopleIndex;

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-index-'));
    db = await openDatabase(dir);
    ex = db.kysely;
    event = 'ev1';
    const events = eventsRepo();
    await events.insert(ex, eventRow(event, 'IDX', 'Index'));
    interests = ['i0', 'i1', 'i2', 'i3', 'i4'];
    for (const [position, id] of [...interests, 'i5'].entries())
      await events.insertInterest(ex, { id, event_id: event, name: id, position });
    // Each of the fifteen names is used twice, so some ties in the directory can be settled by id
    // alone. User 7 is not logged in and user 11 is hidden, which keeps both off the list until a
    // later change brings them in.
    for (let i = 0; i < 30; i++) {
      const [firstName, lastName] = NAMES[i % NAMES.length];
      const row = await users.insert(
        ex,
        event,
        `u${i}@example.com`,
        {
          firstName,
          lastName,
          company: COMPANIES[i % COMPANIES.length],
          loggedIn: i !== 7,
          hidden: i === 11 ? true : null,
        },
        0,
      );
      // Over the five values of k, k * 3 takes each remainder of 5 once, so a user gets exactly 2
      // + i % 3 interests. For i = 1 the remainders are 2, 0, 3, 1, 4 and those under 3 count: i0,
      // i1 and i3.
      const chosen = interests.filter((_, k) => (i * 7 + k * 3) % 5 < 2 + (i % 3));
      // Two share a rare interest: their relevant lists are short.
      await users.setInterests(ex, row.id, i === 10 || i === 20 ? ['i5'] : chosen);
      rows.push(row);
    }
    // The rows gathered in the loop were returned before setInterests ran; these are read after
    // all writes of the set-up.
    rows = (await users.rowsOf(
      ex,
      rows.map((r) => r.id),
    )) as UserRow[];
    // Created empty-handed here and first asked by the search tests below. Every later test that
    // uses it depends on what it has taken in since.
    kept = peopleIndex();
  });
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Everything the index answers, for every user as the viewer. */
  async function answers(index: PeopleIndex) {
    // A flat list compared by position: two indexes agree only if each call, made in the same
    // sequence, gave the same people in the same order.
    const all: unknown[] = [];
    const viewers = (await users.rowsOf(
      ex,
      rows.map((r) => r.id),
    )) as UserRow[];
    // Sorted by id so that two runs put their questions in the same order, whatever order the rows
    // came back in.
    viewers.sort((a, b) => (a.id < b.id ? -1 : 1));
    for (const viewer of viewers) {
      // A hundred is more than the users there are, so this is the whole directory; the next call
      // takes four people after skipping nine, which goes wrong if anyone before them is
      // misplaced.
      all.push(await index.page(ex, event, viewer.id, 100, 0));
      all.push(await index.page(ex, event, viewer.id, 4, 9));
      for (const q of SEARCHES) all.push(await index.matching(ex, event, viewer.id, q, 6));
      // A short list and a longer one, so that both the cut after the best few and the order
      // further down are compared.
      all.push(await index.mostShared(ex, event, viewer.id, 3));
      all.push(await index.mostShared(ex, event, viewer.id, 10));
    }
    return all;
  }

  const byIndex = (i: number) => rows[i];
  const update = async (i: number, changes: Partial<UserFields>) => {
    // Read afresh because users.update is given the current row beside the changes, and the copy
    // in rows may be older than the last change.
    const current = (await users.get(ex, byIndex(i).id))!;
    await users.update(ex, current, changes);
  };

  test('directory order of a fresh index is the database order', async () => {
    const listed = await directoryOrder(ex, event);
    // The viewer is an id that belongs to no user, so nobody is left out and the page can be held
    // against the full listing.
    const page = await peopleIndex().page(ex, event, 'nobody', 100, 0);
    expect(page.map((p) => p.id)).toEqual(listed.map((r) => r.id));
  });

  test.each([1, 3, 6])(
    'a search of %i answers the first matches but the viewer, in directory order',
    async (limit) => {
      const listed = await directoryOrder(ex, event);
      // Viewers who are not listed themselves are tried as well, such as the hidden one and the
      // one not logged in.
      for (const viewer of rows)
        for (const q of SEARCHES.filter((text) => text !== '')) {
          // The viewer is dropped before the cut, so they never use up a place: with a limit of 1
          // and the viewer as first match, the second match is expected.
          const expected = listed
            .filter((p) => p.id !== viewer.id && p.search_text.includes(q))
            .slice(0, limit)
            .map((p) => p.id);
          const found = await kept.matching(ex, event, viewer.id, q, limit);
          // Viewer and query stand on both sides only so that a failure shows which combination
          // broke.
          expect([viewer.id, q, found.map((p) => p.id)]).toEqual([viewer.id, q, expected]);
        }
    },
  );

  // Each change starts from what the ones before it left, so moving or dropping an entry alters
  // the data of those after it. Showing again and onboarding rely on the set-up having left one
  // user hidden and one not logged in.
  const changes: [string, () => Promise<void>][] = [
    ['a rename to the front', () => update(3, { firstName: 'Aaron' })],
    ['a rename that only changes case', () => update(0, { firstName: 'ANNA' })],
    ['a rename past U+FFFF', () => update(12, { firstName: '😎 Cool' })],
    [
      'a rename into a tie broken by id',
      () => update(13, { firstName: 'Dana', lastName: 'Scully' }),
    ],
    ['a new company', () => update(4, { company: 'Globex Anna' })],
    ['new interests', () => users.setInterests(ex, byIndex(5).id, ['i0', 'i1', 'i2', 'i3'])],
    ['a rare interest taken up', () => users.setInterests(ex, byIndex(23).id, ['i5', 'i0'])],
    ['interests of the viewer with the most', () => users.setInterests(ex, byIndex(1).id, [])],
    ['hiding', () => update(6, { hidden: true })],
    ['showing again', () => update(11, { hidden: false })],
    ['onboarding', () => update(7, { loggedIn: true })],
    ['a change nothing indexed shows', () => update(8, { availableTimes: ['2027-01-01T09:00'] })],
    [
      'a newcomer',
      async () => {
        // The insert and the interests are two separate writes, and the index has to follow both.
        // The name ties with other Anna Bergs whatever the case, so the place of the newcomer
        // among them comes down to the id.
        const row = await users.insert(
          ex,
          event,
          'new@example.com',
          { firstName: 'Anna', lastName: 'Berg', loggedIn: true },
          0,
        );
        await users.setInterests(ex, row.id, ['i0', 'i1', 'i2', 'i3', 'i4']);
        // Makes the newcomer one of the viewers that answers() asks for from here on.
        rows.push(row);
      },
    ],
    ['a removal', () => users.remove(ex, byIndex(2))],
    [
      'a change inside a transaction rolled back',
      async () => {
        await ex
          .transaction()
          .execute(async (trx) => {
            const current = (await users.get(trx, byIndex(9).id))!;
            // Goes through the same repository call as a change that lasts, so the index may hear
            // of it although the row never changes for good.
            await users.update(trx, current, { firstName: 'Zz rolled back' });
            // Throwing makes Kysely roll the transaction back; the catch below swallows this error
            // so that the test goes on to compare.
            throw new Error('undo');
          })
          .catch(() => undefined);
      },
    ],
  ];

  test.each(changes)(
    'after %s, every answer is that of an index built afresh',
    async (_, change) => {
      // Without this the index might have nothing in memory yet, and the comparison below would
      // only set one fresh build against another.
      await answers(kept);
      await change();
      expect(await answers(kept)).toEqual(await answers(peopleIndex()));
    },
  );

  test('word that comes while the counters are read is patched in, not read in full later', async () => {
    // Runs a change (committed and announced) while the answer of the counters' read is on its
    // way: the answer is from before the change's commit, the word of it has come.
    let during: (() => Promise<void>) | null = null;
    // The query goes through untouched; only the delivery of its result is held up while the
    // change runs.
    const late: KyselyPlugin = {
      transformQuery: (args) => args.node,
      async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
        const row = args.result.rows[0];
        const change = during;
        // The counters' read is recognised by its texts_version column. Results without that
        // column, or with no rows, pass straight through and leave the change pending.
        if (change && row && 'texts_version' in row) {
          // Cleared before the change runs, so it happens once. The null also serves as the test's
          // proof that the counters were read.
          during = null;
          await change();
        }
        return args.result;
      },
    };
    // withPlugin returns a separate instance on the same database, so queries made through ex are
    // not delayed.
    const racing = ex.withPlugin(late);
    // The change goes through a connection of its own, as it would on a pool.
    const other = await openDatabase(dir);
    const index = peopleIndex();
    // The first full read has to happen before the baseline is taken, or it would be counted
    // against the changes below.
    await index.page(racing, event, 'nobody', 100, 0);
    const before = index.fullReads();
    for (const [i, name] of [
      [17, 'Racer'],
      [18, 'Aardvark'],
    ] as const) {
      // Armed just before each search, once per round, so that the write lands inside the next
      // read of the counters.
      during = async () => {
        const current = (await users.get(other.kysely, byIndex(i).id))!;
        await users.update(other.kysely, current, { firstName: name });
      };
      // This answer is not checked, as the change overtook it. Only the search after it must find
      // the new name.
      await index.matching(racing, event, 'nobody', name.toLowerCase(), 5);
      expect(during).toBeNull();
      const found = await index.matching(racing, event, 'nobody', name.toLowerCase(), 5);
      expect(found.map((p) => p.id)).toEqual([byIndex(i).id]);
    }
    await other.close();
    // Two changes came in and neither cost a full read; the comparison after this shows that the
    // patched index is also right in everything else.
    expect(index.fullReads()).toBe(before);
    expect(await answers(index)).toEqual(await answers(peopleIndex()));
  });

  test('word that comes while the counters are read, with its commit in them, waits for no more', async () => {
    // Another instance's word: it comes once its change is committed, so the counters' answer
    // may hold the commit already. The timer of the wait for further word is never run here: a
    // request that waited for it would not settle.
    const other = await openDatabase(dir);
    let during: (() => Promise<void>) | null = null;
    const late: KyselyPlugin = {
      transformQuery: (args) => args.node,
      async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
        const change = during;
        // Results other than the counters' are returned as they are, and so is everything once the
        // change has been made.
        if (!change || !args.result.rows[0] || !('texts_version' in args.result.rows[0]))
          return args.result;
        during = null;
        await change();
        // Read again after the change has been committed and handed back in place of the first
        // result, so the index sees counters that already include the word it has just received.
        // In the test before this one it got the older counters.
        const rows = await other.kysely
          .selectFrom('people_versions')
          .select(['version', 'texts_version'])
          .where('event_id', '=', event)
          .execute();
        return { ...args.result, rows };
      },
    };
    const racing = ex.withPlugin(late);
    const index = peopleIndex();
    await index.page(racing, event, 'nobody', 100, 0);
    const before = index.fullReads();
    // Timeouts and intervals are faked and never advanced, so a search that waited on one would
    // hang until the test times out. The four left real are what promises and the database driver
    // may need to make progress.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
    try {
      during = async () => {
        const current = (await users.get(other.kysely, byIndex(19).id))!;
        await users.update(other.kysely, current, { firstName: 'Latecomer' });
      };
      // The first search after the change must already find it, unlike the racing test above,
      // where only the second one is checked.
      const found = await index.matching(racing, event, 'nobody', 'latecomer', 5);
      expect(during).toBeNull();
      expect(found.map((p) => p.id)).toEqual([byIndex(19).id]);
    } finally {
      // Done in finally because fake timers would otherwise stay on for the tests that follow when
      // an expectation fails.
      jest.useRealTimers();
      await other.close();
    }
    expect(index.fullReads()).toBe(before);
  });

  test('a write nobody announced is caught by the counters, or by a reset of the event', async () => {
    await answers(kept);
    // Writes the table directly instead of through usersRepo, so no word goes out. search_text has
    // to be set in the same statement, since searches go by it. Spreading the set-up's row is
    // right only for users that no earlier test changed, as with 14 and 15.
    const rename = (i: number, name: string) =>
      ex
        .updateTable('users')
        .set({
          first_name: name,
          search_text: searchTextOf({ ...byIndex(i), first_name: name }),
        })
        .where('id', '=', byIndex(i).id)
        .execute();
    // Alone, it moves the event's counter: the index is built again.
    await rename(14, 'Quiet');
    expect(await answers(kept)).toEqual(await answers(peopleIndex()));
    // Beside an announced change, only a reset of the event brings it in.
    await rename(15, 'Silent');
    await update(16, { firstName: 'Loud' });
    // The answers are thrown away: the call makes the index deal with the announced change while
    // the silent one is still outstanding.
    await answers(kept);
    // A function of the module and not a method of kept: it is given only the event's id and still
    // has to reach the index held here.
    invalidateEvent(event);
    expect(await answers(kept)).toEqual(await answers(peopleIndex()));
  });
});

/** Worked out from the tables: most shared interests first, ties in directory order. */
async function relevantFromTables(ex: Executor, event: string, viewer: string, limit: number) {
  const listed = await directoryOrder(ex, event);
  // Takes the choices of every user in one read; of() then picks out one person's. The viewer's
  // own come from here too, so a viewer who is not listed still has interests to compare.
  const choices = await ex.selectFrom('user_interests').selectAll().execute();
  const of = (id: string) =>
    new Set(choices.filter((c) => c.user_id === id).map((c) => c.interest_id));
  const mine = of(viewer);
  // A block counts in both directions: whoever the viewer blocked and whoever blocked the viewer
  // are gathered in one set, and blocks between other people add nothing.
  const blocked = new Set(
    (await ex.selectFrom('blocks').selectAll().execute()).flatMap((b) =>
      b.blocker_id === viewer ? [b.blocked_id] : b.blocked_id === viewer ? [b.blocker_id] : [],
    ),
  );
  // The place in the directory is noted before filtering and settles ties. With counts 2, 3, 2 at
  // places 0, 1, 2 the result is place 1, then 0, then 2. People sharing nothing are dropped, and
  // the limit is applied last, so nobody left out uses up a place.
  return listed
    .map(({ id }, order) => ({
      id,
      order,
      similar: [...of(id)].filter((k) => mine.has(k)).length,
    }))
    .filter((p) => p.id !== viewer && !blocked.has(p.id) && p.similar > 0)
    .sort((a, b) => b.similar - a.similar || a.order - b.order)
    .slice(0, limit)
    .map(({ id, similar }) => ({ id, similar }));
}

describe('relevant people of an index', () => {
  let dir = '';
  let db: Db;
  let ex: Executor;
  const users = usersRepo();
  const blocks = blocksRepo();
  const event = 'ev-rel';
  const ids: string[] = [];
  const kept = peopleIndex();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-relevant-'));
    db = await openDatabase(dir);
    ex = db.kysely;
    const events = eventsRepo();
    await events.insert(ex, eventRow(event, 'REL', 'Relevant'));
    for (let k = 0; k < 6; k++)
      await events.insertInterest(ex, { id: `r${k}`, event_id: event, name: `r${k}`, position: k });
    // Few distinct names and interest sets: many people tie on the count, and ties go by name.
    for (let i = 0; i < 80; i++) {
      // Seven first names and three last names make 21 pairs for 80 people, so three or four
      // people share each full name and the id has to decide between them.
      const row = await users.insert(
        ex,
        event,
        `r${i}@example.com`,
        { firstName: `Name${i % 7}`, lastName: `L${i % 3}`, loggedIn: true, hidden: i === 9 },
        0,
      );
      // For i = 1 the shifted values of 13 are 13, 6, 3, 1, 0, 0, and those divisible by 3 give
      // r1, r2, r4 and r5. For i = 0 every value is 0, so the first viewer has all six interests.
      const chosen = [0, 1, 2, 3, 4, 5].filter((k) => ((i * 13) >> k) % 3 === 0);
      await users.setInterests(
        ex,
        row.id,
        chosen.map((k) => `r${k}`),
      );
      ids.push(row.id);
    }
    // The first viewer blocked some who share much with them, and was blocked by another.
    await blocks.block(ex, ids[0], ids[13], 0);
    await blocks.block(ex, ids[0], ids[26], 0);
    await blocks.block(ex, ids[39], ids[0], 0);
  });
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const expected = (viewer: string, limit: number) => relevantFromTables(ex, event, viewer, limit);

  // Includes the first viewer, who blocked two people, attendee 39, who blocked the first viewer,
  // and the hidden attendee 9. The limit of 100 exceeds the 80 people, so it compares the whole
  // ranking.
  const viewers = [0, 1, 5, 9, 39, 40, 79];
  const limits = [1, 3, 10, 100];
  async function compare(index: PeopleIndex) {
    for (const v of viewers)
      for (const limit of limits)
        expect([v, limit, await index.mostShared(ex, event, ids[v], limit)]).toEqual([
          v,
          limit,
          await expected(ids[v], limit),
        ]);
  }

  test('every viewer and length, with ties and blocks either way', async () => {
    await compare(kept);
  });

  // The changes build on each other. Once the first viewer is down to r1, every match of theirs
  // counts 1 and directory order alone ranks them. Attendee 13 has r1, so lifting the block at the
  // end brings them back into that list.
  const changes: [string, () => Promise<unknown>][] = [
    [
      'someone hidden',
      async () => users.update(ex, (await users.get(ex, ids[1]))!, { hidden: true }),
    ],
    [
      'a rename into the ties',
      async () => users.update(ex, (await users.get(ex, ids[2]))!, { firstName: 'Aaa' }),
    ],
    ['new interests', () => users.setInterests(ex, ids[3], ['r0', 'r1', 'r2', 'r3', 'r4', 'r5'])],
    ['the viewer’s own interests', () => users.setInterests(ex, ids[0], ['r1'])],
    [
      'shown again',
      async () => users.update(ex, (await users.get(ex, ids[1]))!, { hidden: false }),
    ],
    ['a block lifted', () => blocks.unblock(ex, ids[0], ids[13])],
  ];
  test.each(changes)(
    'after %s, the kept index still answers as the tables say',
    async (_, change) => {
      // Makes sure the index has answered from the state before the change, so that the second
      // comparison tests how it follows.
      await compare(kept);
      await change();
      await compare(kept);
    },
  );
});

describe('relevant people of viewers with many interests', () => {
  let dir = '';
  let db: Db;
  let ex: Executor;
  const users = usersRepo();
  const event = 'ev-many';
  const ids: string[] = [];
  const kept = peopleIndex();
  const interests = Array.from({ length: 20 }, (_, k) => `m${k}`);

  /** The interests of the i-th attendee: from none to all twenty, in many mixes. */
  const chosenBy = (i: number) => interests.filter((_, k) => (i * 7 + k * (i % 5)) % 20 < i % 21);

  // Must be awaited one at a time: ids[i] is taken to be the i-th attendee, and the order of
  // pushing is what makes it so.
  async function join(i: number, chosen: string[]) {
    const row = await users.insert(
      ex,
      event,
      `m${i}@example.com`,
      { firstName: `Many${i % 9}`, lastName: `M${i % 4}`, loggedIn: true },
      0,
    );
    await users.setInterests(ex, row.id, chosen);
    ids.push(row.id);
  }

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-many-'));
    db = await openDatabase(dir);
    ex = db.kysely;
    const events = eventsRepo();
    await events.insert(ex, eventRow(event, 'MANY', 'Many'));
    for (const [k, id] of interests.entries())
      await events.insertInterest(ex, { id, event_id: event, name: id, position: k });
    for (let i = 0; i < 60; i++) await join(i, chosenBy(i));
  });
  afterAll(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Attendees 0 and 5 have no interests and must get an empty list. Attendees 17 and 59 have
  // sixteen; 19, 20 and 40 have all twenty.
  async function compare() {
    // Viewers of fewer than sixteen interests and of more, counts that need five bits.
    for (const v of [0, 5, 17, 19, 20, 40, 59])
      for (const limit of [1, 10, 100])
        expect([v, limit, await kept.mostShared(ex, event, ids[v], limit)]).toEqual([
          v,
          limit,
          await relevantFromTables(ex, event, ids[v], limit),
        ]);
  }

  test('counts up to twenty shared interests, as the tables say', async () => {
    // Guards the data itself: the sets must come in at least sixteen sizes. When i % 5 is 1 or 3,
    // the formula gives exactly i % 21 interests, so attendee 13 has thirteen.
    expect(new Set(ids.map((_, i) => chosenBy(i).length)).size).toBeGreaterThan(15);
    await compare();
  });

  test('people who join after the lists were made are counted too', async () => {
    // Makes the index build its sets for sixty people first; without it the newcomers would simply
    // be part of the first build.
    await compare();
    // Enough to need more words of slots than the sets of untouched interests were made with.
    for (let i = 60; i < 110; i++) await join(i, ['m0', 'm1']);
    await compare();
  });
});
