/*
 * Builds SQLite files by hand as earlier schemas left them, opens them with openDatabase and
 * checks what the upgrade made of their rows. The upgrade tests run a leading part of MIGRATIONS
 * on a raw connection, set user_version to the number of entries run, insert rows and close.
 * openDatabase then takes over the same events.db, and the results are read through its kysely
 * handle. One further test sets nothing but a version beyond the end of the list and expects a
 * refusal.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDatabase } from '../src/db/database';
import { MIGRATIONS } from '../src/db/migrations';

describe('upgrading a database of the first schema', () => {
  let dir = '';
  // A new directory for each test, so that every test can use the file name events.db without
  // meeting another's tables or version.
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-migrate-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('pictures of ours saved under an older origin become references; others stay', async () => {
    const name = '0123456789abcdef01234567.jpg';
    const old = new Database(path.join(dir, 'events.db'));
    for (const statement of MIGRATIONS[0]) old.exec(statement);
    // One entry of MIGRATIONS has run, so the version is 1. The number has to agree with the
    // statements executed above, as it is what tells openDatabase where to go on.
    old.pragma('user_version = 1');
    old.prepare("INSERT INTO events (id, key, name, created_at) VALUES ('e', 'K', 'E', 0)").run();
    // The row alone makes the name a stored upload here; no picture file is written to disk.
    old
      .prepare(
        "INSERT INTO uploads (name, content_type, size, created_at) VALUES (?, 'image/jpeg', 1, 0)",
      )
      .run(name);
    // Pairs of the picture as inserted and the reference expected after the upgrade. Host, port
    // and the path before /uploads/ differ between the first two, yet both end as the same
    // reference.
    const pictures: [string, string][] = [
      [`http://192.168.1.5:4000/uploads/${name}`, `upload:${name}`],
      [`https://old.example/api/uploads/${name}`, `upload:${name}`],
      // Not a file of ours: names no stored upload, or lies elsewhere than under /uploads/.
      ['https://cdn.example/uploads/ffffffffffffffffffffffff.jpg', ''],
      [`https://cdn.example/pictures/${name}`, ''],
      ['', ''],
    ];
    const insert = old.prepare(
      "INSERT INTO users (id, event_id, login_email, picture, created_at) VALUES (?, 'e', ?, ?, 0)",
    );
    // The ids u0 to u4 follow the order of the list, so ordering by id below lines the results up
    // with it. An eleventh entry would break this, since u10 sorts before u2 as text.
    pictures.forEach(([picture], i) => insert.run(`u${i}`, `u${i}@x`, picture));
    old.close();

    const db = await openDatabase(dir);
    const stored = await db.kysely.selectFrom('users').select('picture').orderBy('id').execute();
    await db.close();
    // An entry with no replacement falls back to its first element, which means the picture must
    // come out exactly as it went in.
    expect(stored.map((r) => r.picture)).toEqual(pictures.map(([from, to]) => to || from));
  });

  test('a database the numbered runner brought up to date opens with its data, and again', async () => {
    const old = new Database(path.join(dir, 'events.db'));
    for (const statements of MIGRATIONS) for (const statement of statements) old.exec(statement);
    old.pragma(`user_version = ${MIGRATIONS.length}`);
    old.prepare("INSERT INTO events (id, key, name, created_at) VALUES ('e', 'K', 'E', 0)").run();
    old.close();

    // The first opening meets a file that has only user_version; the second meets one that
    // openDatabase has already handled. Both must give the same event and the same number of
    // recorded migrations.
    for (let opening = 0; opening < 2; opening++) {
      const db = await openDatabase(dir);
      const events = await db.kysely.selectFrom('events').select('key').execute();
      // The casts only quiet the type checker, for a table that the typed schema does not list.
      const applied = await db.kysely
        .selectFrom('kysely_migration' as never)
        .select('name' as never)
        .execute();
      await db.close();
      expect(events).toEqual([{ key: 'K' }]);
      expect(applied).toHaveLength(MIGRATIONS.length);
    }
  });

  test('a database of a newer server is refused, not changed', async () => {
    const old = new Database(path.join(dir, 'events.db'));
    // One more than the list holds, so no entry of MIGRATIONS can account for it.
    old.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    old.close();
    await expect(openDatabase(dir)).rejects.toThrow(/newer than this server/);
  });

  test('attendees of the old schema get accounts, and their one push token the session used last', async () => {
    const old = new Database(path.join(dir, 'events.db'));
    // The schema before accounts and sessions, as the numbered runner left it.
    for (const statements of MIGRATIONS.slice(0, 5))
      for (const statement of statements) old.exec(statement);
    old.pragma('user_version = 5');
    // Ann has a user row in each of two events under one address, with a push token on the first
    // only, and two sign-ins last used at 10 and 20. The outbox rows cover both kinds of push
    // token and a row without one.
    old.exec(`
      INSERT INTO events (id, key, name, created_at) VALUES ('e1', 'A', 'A', 0), ('e2', 'B', 'B', 0);
      INSERT INTO users (id, event_id, login_email, push_token, created_at) VALUES
        ('ann1', 'e1', 'ann@x', 'ExponentPushToken[ann]', 0),
        ('ann2', 'e2', 'ann@x', NULL, 0),
        ('bob1', 'e1', 'bob@x', 'WebStream[bob]', 0);
      INSERT INTO tokens (hash, user_id, created_at, last_used_at) VALUES
        ('ann-old', 'ann1', 0, 10), ('ann-new', 'ann1', 5, 20), ('bob', 'bob1', 0, 0);
      INSERT INTO push_outbox (user_id, token, title, body, data, status, created_at) VALUES
        ('ann1', 'ExponentPushToken[ann]', 't', 'b', '{}', 'sent', 0),
        ('bob1', 'WebStream[bob]', 't', 'b', '{}', 'failed', 0),
        ('ann1', NULL, 't', 'b', '{}', 'no-token', 0);
    `);
    old.close();

    const db = await openDatabase(dir);
    const users = await db.kysely
      .selectFrom('users')
      .select(['id', 'account_id'])
      .orderBy('id')
      .execute();
    const accounts = await db.kysely.selectFrom('accounts').select(['id', 'email']).execute();
    const sessions = await db.kysely
      .selectFrom('sessions')
      .select(['token_hash', 'user_id', 'last_used_at', 'push_token', 'push_channel'])
      .orderBy('token_hash')
      .execute();
    const channels = await db.kysely
      .selectFrom('push_outbox')
      .select(['token', 'channel'])
      .orderBy('id')
      .execute();
    await db.close();

    // Account ids are not known to the test beforehand, so the expected ones are looked up by
    // address.
    const accountOf = new Map(accounts.map((a) => [a.email, a.id]));
    expect(accounts).toHaveLength(2);
    // One person, two events: one account.
    expect(users).toEqual([
      { id: 'ann1', account_id: accountOf.get('ann@x') },
      { id: 'ann2', account_id: accountOf.get('ann@x') },
      { id: 'bob1', account_id: accountOf.get('bob@x') },
    ]);
    // Ann's push token goes to ann-new because 20 is later than 10, and ann-old gets neither token
    // nor channel. Bob's one session receives his token even though its last use is 0.
    expect(sessions).toEqual([
      {
        token_hash: 'ann-new',
        user_id: 'ann1',
        last_used_at: 20,
        push_token: 'ExponentPushToken[ann]',
        push_channel: 'phone',
      },
      {
        token_hash: 'ann-old',
        user_id: 'ann1',
        last_used_at: 10,
        push_token: null,
        push_channel: null,
      },
      {
        token_hash: 'bob',
        user_id: 'bob1',
        last_used_at: 0,
        push_token: 'WebStream[bob]',
        push_channel: 'stream',
      },
    ]);
    // The channel follows the kind of token and not the status: the failed row still gets stream,
    // and the row without a token gets null.
    expect(channels.map((r) => r.channel)).toEqual(['phone', 'stream', null]);
  });

  test('events and meetings of the schema before event days keep their data; accepted ones count as accepted then', async () => {
    const old = new Database(path.join(dir, 'events.db'));
    // Later migrations follow it: find the one that brought the event days.
    const before = MIGRATIONS.findIndex((m) => m.some((s) => s.includes('ADD COLUMN time_zone')));
    // findIndex gives -1 when nothing matches, and slice(0, -1) would then quietly run all entries
    // but the last. An index of 0 would leave no tables to insert into.
    expect(before).toBeGreaterThan(0);
    for (const statements of MIGRATIONS.slice(0, before))
      for (const statement of statements) old.exec(statement);
    // The index of the entry that is next to run equals the count of those already run.
    old.pragma(`user_version = ${before}`);
    old.exec(`
      INSERT INTO events (id, key, name, created_at) VALUES ('e', 'K', 'E', 0);
      INSERT INTO users (id, event_id, login_email, created_at) VALUES
        ('a', 'e', 'a@x', 0), ('b', 'e', 'b@x', 0);
      INSERT INTO meetings (id, event_id, creator_id, receiver_id, time, location, status, created_at, updated_at) VALUES
        ('accepted', 'e', 'a', 'b', '09:00-09:15', 'Hall', 1, 10, 20),
        ('waiting', 'e', 'a', 'b', '09:15-09:30', 'Hall', 0, 10, 10),
        ('cancelled', 'e', 'a', 'b', '09:30-09:45', 'Hall', -1, 10, 30);
    `);
    old.close();

    const db = await openDatabase(dir);
    const events = await db.kysely
      .selectFrom('events')
      .select(['key', 'date', 'time_zone'])
      .execute();
    const meetings = await db.kysely
      .selectFrom('meetings')
      .select(['id', 'status', 'accepted_at'])
      .orderBy('id')
      .execute();
    // The select would fail if the upgrade had not created the table.
    const feeds = await db.kysely.selectFrom('calendar_feeds').selectAll().execute();
    await db.close();
    expect(events).toEqual([{ key: 'K', date: null, time_zone: null }]);
    // The accepted meeting takes its updated_at, 20, as the time of acceptance. The cancelled one
    // has a later updated_at, 30, but stays null, as does the waiting one.
    expect(meetings).toEqual([
      { id: 'accepted', status: 1, accepted_at: 20 },
      { id: 'cancelled', status: -1, accepted_at: null },
      { id: 'waiting', status: 0, accepted_at: null },
    ]);
    expect(feeds).toEqual([]);
  });
});
