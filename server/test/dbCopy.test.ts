/*
 * Tests moving an event server's data from SQLite into PostgreSQL. One test needs only SQLite and
 * compares the schema's tables with the copy lists. The others seed a small source database, copy
 * it into a PostgreSQL database made for the test, and compare both sides row by row. They also
 * check that new rows can follow the copied ones and that a filled target is refused.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { addOwner } from '../src/cli/commands';
import { COPIED_TABLES, copyDatabase, LEFT_OUT_TABLES } from '../src/db/copy';
import { openDatabase, openPostgres, type PostgresDb, type SqliteDb } from '../src/db/database';
import type { Executor } from '../src/db/schema';
import { issueToken } from '../src/services/accounts';
import { messagesRepo } from '../src/repos/messages';
import { seedDemo } from '../src/seed';
import { attendee, demoEvent, PNG, testPostgresDatabase } from './helpers';

/**
 * Without TEST_POSTGRES_URL the tests that need a server are skipped, not failed; the table check
 * below runs either way.
 */
const onPostgres = process.env.TEST_POSTGRES_URL ? describe : describe.skip;

test('every table of the schema is copied or left out on purpose', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-copy-'));
  const db = await openDatabase(dir);
  try {
    // Read from the database just opened, so a table newly added to the schema is picked up
    // without touching this test.
    const tables = (
      db.sqlite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[]
    ).map((t) => t.name);
    const known = new Set<string>([...COPIED_TABLES, ...LEFT_OUT_TABLES]);
    // Compares the unknown names with an empty list, so a failure prints the table that still has
    // to go into one of the two lists.
    expect(tables.filter((t) => !known.has(t))).toEqual([]);
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

// Every row, in one order on both sides; a user's version moves on PostgreSQL as its interests
// arrive (its caches only compare versions), so it is left out.
async function contents(ex: Executor, table: string): Promise<string[]> {
  // The table name can't be a bound value, so sql.table inserts it as a quoted identifier.
  const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(
    ex,
  );
  return rows
    .map((row) => {
      const { version: _version, ...rest } = row;
      // The sorted key list makes JSON.stringify write the columns in one fixed order, whatever
      // order each database returns them in. The strings are then sorted as well, so row order
      // doesn't matter either.
      return JSON.stringify(table === 'users' ? rest : row, Object.keys(row).sort());
    })
    .sort();
}

onPostgres('moving an SQLite event server into PostgreSQL', () => {
  let dir = '';
  let source: SqliteDb;
  let target: PostgresDb;
  let database: { url: string; drop(): Promise<void> };

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-copy-'));
    source = await openDatabase(dir);
    const picture = { contentType: 'image/png' as const, ext: 'png' as const, bytes: PNG };
    // Kept small but varied: interests, a picture, a hidden attendee, messages both ways, an
    // accepted meeting and an ended event, so that many tables have something to copy.
    await seedDemo(source.kysely, path.join(dir, 'uploads'), {
      events: [
        demoEvent('LIVE', {
          interests: ['AI', 'Music'],
          attendees: [
            attendee('ann@example.com', { interests: ['AI', 'Music'], picture }),
            attendee('bob@example.com', { interests: ['Music'], hidden: true }),
          ],
          messages: [
            { from: 'ann@example.com', to: 'bob@example.com', text: 'Hi Bob', minutesAgo: 5 },
            { from: 'bob@example.com', to: 'ann@example.com', text: 'Hi Ann', minutesAgo: 4 },
          ],
          meetings: [
            {
              creator: 'ann@example.com',
              receiver: 'bob@example.com',
              time: '09:00-09:15',
              location: 'Hall',
              status: 1,
            },
          ],
        }),
        demoEvent('PAST', { ended: true, attendees: [attendee('cat@example.com')] }),
      ],
      streamPageHtml: '<h1>{{EVENT_NAME}}</h1>',
    });
    const ann = await source.kysely
      .selectFrom('users')
      .select('id')
      .where('login_email', '=', 'ann@example.com')
      .executeTakeFirstOrThrow();
    // Adds a login token, and addOwner below an organiser membership, since the seed data above
    // names neither.
    await issueToken(source.kysely, ann.id);
    const live = await source.kysely
      .selectFrom('events')
      .select('id')
      .where('key', '=', 'LIVE')
      .executeTakeFirstOrThrow();
    await addOwner(source.kysely, 'owner@example.com', live.id);
    // The exclamation mark relies on this group running only when TEST_POSTGRES_URL is set.
    database = (await testPostgresDatabase())!;
    target = await openPostgres(database.url, 2);
  });
  afterEach(async () => {
    await source.close();
    // Must come before the drop: PostgreSQL normally refuses to drop a database that still has
    // connections.
    await target.close();
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('every row of every table arrives as it was', async () => {
    const counts = await copyDatabase(source, target);
    // The expected counts follow from the seed: two messages, three people over both events, one
    // chat shared by the messages in both directions, and one owner.
    expect(counts.get('messages')).toBe(2);
    expect(counts.get('users')).toBe(3);
    expect(counts.get('chats')).toBe(1);
    expect(counts.get('organiser_memberships')).toBe(1);
    // The table name sits in both compared objects, so a failure says which table differs.
    for (const table of COPIED_TABLES)
      expect({ table, rows: await contents(target.kysely, table) }).toEqual({
        table,
        rows: await contents(source.kysely, table),
      });
  });

  test('new rows continue after the copied numbers, and the copied people are listed', async () => {
    await copyDatabase(source, target);
    const before = await target.kysely
      .selectFrom('messages')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .executeTakeFirstOrThrow();
    // Sorted by address so that the destructuring gets Ann first and Bob second.
    const [ann, bob] = await target.kysely
      .selectFrom('users')
      .select(['id', 'event_id'])
      .where('login_email', 'in', ['ann@example.com', 'bob@example.com'])
      .orderBy('login_email')
      .execute();
    const seq = await messagesRepo().insert(target.kysely, {
      id: 'after-the-copy',
      event_id: ann.event_id,
      sender_id: ann.id,
      receiver_id: bob.id,
      text: 'Written on PostgreSQL',
      created_at: Date.now(),
    });
    // Rows copied with their numbers don't advance a PostgreSQL sequence by themselves. Were it
    // left at its start, the new message would get a number already used or sort before older
    // ones.
    expect(seq).toBeGreaterThan(Number(before.seq));
    const versions = await target.kysely.selectFrom('people_versions').select('event_id').execute();
    // The event needs its row in people_versions after the copy. Other events may have one too,
    // hence toContain.
    expect(versions.map((v) => v.event_id)).toContain(ann.event_id);
  });

  test('a target that holds events already is refused and left as it was', async () => {
    await copyDatabase(source, target);
    const messages = await contents(target.kysely, 'messages');
    // The first copy filled the target, so the second must stop with an error before adding or
    // changing messages.
    await expect(copyDatabase(source, target)).rejects.toThrow(/already holds events/);
    expect(await contents(target.kysely, 'messages')).toEqual(messages);
  });
});
