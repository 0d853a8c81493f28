/*
 * Checks that a profile cache filled by reading ahead answers exactly as one that starts empty. A
 * fresh cache over the same database supplies the expected answer, and a spy on the repository's
 * rowsOf shows whether rows were read. The tests share one server, and the change cases edit its
 * data for good, so each case compares against caches it builds itself and not against fixed
 * texts.
 */
import { createProfileCache, type ProfileCache } from '../src/services/profileCache';
import { attendee, demoEvent, startServer, type TestServer } from './helpers';

// More attendees than one turn of reading ahead builds, so that it takes several.
const crowd = Array.from({ length: 150 }, (_, i) =>
  attendee(`c${String(i).padStart(3, '0')}@example.com`, {
    firstName: `Crowd${String(i).padStart(3, '0')}`,
    company: 'Initech',
    interests: i % 2 === 0 ? ['AI'] : ['AI', 'Design'],
  }),
);
// Texts that JSON escapes, last in the directory.
crowd.push(
  attendee('odd@example.com', {
    firstName: 'Zoë "Q"',
    company: 'Back\\slash\nand 🎉',
    description: '<b>&</b>\t\u0001',
    interests: ['Design'],
  }),
);

describe('profiles read ahead', () => {
  let server: TestServer;
  let live = '';
  let ids: string[] = [];

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', { interests: ['AI', 'Design'], attendees: crowd }),
    ]);
    live = server.eventId('LIVE');
    // Taken once and never refreshed, so a position keeps meaning the same person even after a
    // rename or a removal.
    ids = await server.repos.users.listedIds(server.db, live);
  });
  afterAll(() => server.close());

  // Each call gives a new cache, so the warm and the cold one in a test share nothing but the
  // database.
  const cache = () =>
    createProfileCache(
      server.repos.users,
      server.config.publicUrl,
      server.config.databaseUrl === undefined,
    );
  // Turns the answers into strings for comparing. A profile the cache cannot give stays undefined
  // at its position instead of shifting the rest.
  const texts = async (profiles: ProfileCache) =>
    (
      await profiles.jsonsInOrder(
        server.db,
        ids.map((id) => ({ id })),
      )
    ).map((json) => json?.toString());

  // Without this a spy would carry its call count into the next test.
  afterEach(() => jest.restoreAllMocks());

  test('a list after reading ahead reads no profile rows, and answers what a cold cache does', async () => {
    const warm = cache();
    await warm.readAhead(server.db, async () => ids);
    // Set after reading ahead, so that only calls made by the list count.
    const rowsOf = jest.spyOn(server.repos.users, 'rowsOf');
    const held = await texts(warm);
    expect(rowsOf).not.toHaveBeenCalled();
    expect(held).toHaveLength(crowd.length);
    // Two lists full of undefined would also be equal, so this has to be checked apart from the
    // comparison below.
    expect(held.every((json) => json !== undefined)).toBe(true);
    // The cold cache does read rows, through the same spy, so this must come after the check that
    // rowsOf was not called.
    expect(held).toEqual(await texts(cache()));
  });

  test('profiles read ahead, held as text, answer as records what a cold cache builds', async () => {
    const warm = cache();
    await warm.readAhead(server.db, async () => ids);
    const keys = ids.map((id) => ({ id }));
    const rowsOf = jest.spyOn(server.repos.users, 'rowsOf');
    const records = await warm.profiles(server.db, keys);
    expect(rowsOf).not.toHaveBeenCalled();
    const cold = await cache().profiles(server.db, keys);
    expect(records.size).toBe(crowd.length);
    expect([...records.values()]).toEqual([...cold.values()]);
    expect(records.get(ids[ids.length - 1])).toMatchObject({ firstName: 'Zoë "Q"' });
    const one = records.get(ids[0])!;
    // The cache hands the same object to later callers, so neither the record nor its interests
    // may be changed by one of them.
    expect(Object.isFrozen(one) && Object.isFrozen(one.interests)).toBe(true);
    // Asked for again, the same record; the texts are still those a cold cache writes.
    expect((await warm.profiles(server.db, [{ id: ids[0] }])).get(ids[0])).toBe(one);
    expect(await texts(warm)).toEqual(await texts(cache()));
  });

  test('a stopped cache reads nothing ahead', async () => {
    const stopped = cache();
    stopped.stop();
    await stopped.readAhead(server.db, async () => ids);
    const rowsOf = jest.spyOn(server.repos.users, 'rowsOf');
    await texts(stopped);
    // Nothing was held, so the list had to read rows: stopping ends the reading ahead, not the
    // answering.
    expect(rowsOf).toHaveBeenCalled();
  });

  // Each changes the user at `at` of the directory, through the repository or behind its back.
  const users = () => server.repos.users;
  // Label, position in the directory, and the change. The interest rename uses position 1 because
  // odd-numbered crowd members have Design, while even ones have only AI.
  const changes: [string, number, (id: string) => Promise<unknown>][] = [
    [
      'a new first name',
      3,
      async (id) =>
        users().update(server.db, (await users().get(server.db, id))!, { firstName: 'Renamed' }),
    ],
    [
      'a new description and picture',
      70,
      async (id) =>
        users().update(server.db, (await users().get(server.db, id))!, {
          description: 'Changed',
          picture: 'uploads/new.png',
        }),
    ],
    ['new interests', 100, (id) => users().setInterests(server.db, id, [])],
    [
      'a company written straight into the table',
      130,
      (id) =>
        server.db.updateTable('users').set({ company: 'Globex' }).where('id', '=', id).execute(),
    ],
    [
      'an interest renamed',
      1,
      () =>
        server.db
          .updateTable('interests')
          .set({ name: 'Design Systems' })
          .where('event_id', '=', live)
          .where('name', '=', 'Design')
          .execute(),
    ],
    [
      'someone removed',
      140,
      async (id) => users().remove(server.db, (await users().get(server.db, id))!),
    ],
  ];

  test.each(changes)(
    'after %s, profiles read ahead answer what a cold cache does',
    async (_name, at, change) => {
      const warm = cache();
      await warm.readAhead(server.db, async () => ids);
      const before = await texts(warm);
      await change(ids[at]);
      const after = await texts(warm);
      // Without this, a change that had no effect on the profile would pass the comparison below.
      expect(after[at]).not.toEqual(before[at]);
      // The whole list is compared, so a renamed interest must show for everyone who has it, not
      // just at the position given.
      expect(after).toEqual(await texts(cache()));
    },
  );
});
