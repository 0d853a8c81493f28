/*
 * Checks the SQLite layer on real files in temporary directories. Queries compiled once must give
 * the same answers as ordinary ones, inside and outside transactions. The write generation must
 * move whenever data may have changed, including through another connection. Opening an existing
 * file must keep its page size and its rows. The first and last groups use a fresh directory per
 * test, while the generation group shares one database, so its cases need distinct row ids.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { openDatabase, PAGE_SIZE, type SqliteDb as Db } from '../src/db/database';
import { holding, writeGeneration } from '../src/db/dialect';
import { precompiled, precompiledList } from '../src/db/precompiled';

describe('a query compiled once', () => {
  let dir = '';
  let db: Db;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-db-'));
    db = await openDatabase(dir);
  });
  afterEach(async () => {
    // Closed before the directory goes, so no open handle is left on a deleted file.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The parameters after the builder become arguments of the finished query: insertEvent(executor,
  // 'a', 'A') fills in id and key. The other values are constants of the compiled query.
  const insertEvent = precompiled((q, id: string, key: string) =>
    q.insertInto('events').values({
      id,
      key,
      name: 'Event',
      logo: '',
      stream_html: null,
      program_name: null,
      program_description: null,
      ended: 0,
      created_at: 0,
    }),
  );
  // Mixes an argument, the id, with a constant, ended = 0, so the tests can see that each lands in
  // its own place.
  const keyOf = precompiled((q, id: string) =>
    q.selectFrom('events').select('key').where('id', '=', id).where('ended', '=', 0),
  );

  test('runs with the values of each call, its constants kept, on the executor it is given', async () => {
    await insertEvent(db.kysely, 'a', 'A');
    await insertEvent(db.kysely, 'b', 'B');
    // Asked for 'b' and then 'a' through one compiled query: the second call must not answer with
    // the first call's value.
    expect((await keyOf(db.kysely, 'b')).rows).toEqual([{ key: 'B' }]);
    expect((await keyOf(db.kysely, 'a')).rows).toEqual([{ key: 'A' }]);
    await db.kysely.updateTable('events').set({ ended: 1 }).where('id', '=', 'a').execute();
    // The row still exists, but its ended is now 1, so an empty answer shows that the constant 0
    // is still applied.
    expect((await keyOf(db.kysely, 'a')).rows).toEqual([]);

    // Inside a transaction it sees what the transaction wrote, and nothing stays after a rollback.
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await insertEvent(trx, 'c', 'C');
        expect((await keyOf(trx, 'c')).rows).toEqual([{ key: 'C' }]);
        // Throwing from the callback is what makes Kysely roll the transaction back.
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    expect((await keyOf(db.kysely, 'c')).rows).toEqual([]);
  });

  test('on the database, waits while a transaction holds the connection, and runs after it', async () => {
    await insertEvent(db.kysely, 'a', 'A');
    let outside: Promise<unknown> | null = null;
    let settled = false;
    await expect(
      db.kysely.transaction().execute(async (trx) => {
        await insertEvent(trx, 'c', 'C');
        // Started here but not awaited. It can't finish until the transaction lets go of the
        // connection, so awaiting it inside the callback would hang both.
        outside = keyOf(db.kysely, 'c').then((result) => {
          settled = true;
          return result.rows;
        });
        // Gives the query a full turn of the event loop, so one that didn't wait would have had
        // time to settle.
        await new Promise((resolve) => setImmediate(resolve));
        // Not run inside the transaction, where it would see "c".
        expect(settled).toBe(false);
        throw new Error('undo');
      }),
    ).rejects.toThrow('undo');
    // Run after the rollback, it finds no "c". Had it joined the transaction, it would have
    // answered with C.
    expect(await outside).toEqual([]);
    expect((await keyOf(db.kysely, 'a')).rows).toEqual([{ key: 'A' }]);
  });

  test('in a transaction that holds the connection, runs in it and answers as Kysely does', async () => {
    // An insert in a plain transaction, kept as the model for the result shape that the held path
    // must match.
    const viaKysely = await db.kysely.transaction().execute((trx) => insertEvent(trx, 'a', 'A'));
    let held: unknown = null;
    await expect(
      db.kysely.transaction().execute((trx) =>
        holding(db.kysely, trx, async () => {
          held = await insertEvent(trx, 'b', 'B');
          expect((await keyOf(trx, 'b')).rows).toEqual([{ key: 'B' }]);
          throw new Error('undo');
        }),
      ),
    ).rejects.toThrow('undo');
    // Everything but the insert id must be equal. The id is a bigint one higher than for the row
    // before: if 'a' got 1n, 'b' must get 2n.
    expect(held).toEqual({ ...viaKysely, insertId: viaKysely.insertId! + 1n });
    expect((await keyOf(db.kysely, 'b')).rows).toEqual([]);
    // The error inside holding must still end the transaction, or the connection would stay inside
    // it for every later query.
    expect(db.sqlite.inTransaction).toBe(false);
  });

  test('refuses a query that leaves one of its arguments out', async () => {
    // Takes an id but never uses it, so each call would give the same rows whatever id was passed.
    // That is refused with an error when the query is called.
    const careless = precompiled((q, _id: string) => q.selectFrom('events').select('key'));
    await expect(careless(db.kysely, 'a')).rejects.toThrow(/leaves an argument out/);
  });

  test('over a list, answers for each list its own values, whatever its length', async () => {
    // Padded to two digits, e00 to e69, so that sorting as text gives the same order as counting.
    const ids = Array.from({ length: 70 }, (_, i) => `e${String(i).padStart(2, '0')}`);
    for (const id of ids) await insertEvent(db.kysely, id, id.toUpperCase());
    const keysOf = precompiledList((q, list: readonly string[]) =>
      q
        .selectFrom('events')
        .select('key')
        .where('id', 'in', list)
        .where('ended', '=', 0)
        .orderBy('key'),
    );
    // Lengths that share a compiled query, one past the kept lengths, and one again after it.
    const lists = [
      ids.slice(0, 3),
      ids.slice(10, 13),
      ids.slice(5, 6),
      ids.slice(30, 35),
      ids,
      ids.slice(20, 23),
    ];
    // The lists hold 3, 3, 1, 5, 70 and 3 ids. Equality is exact, so a value left over from an
    // earlier list, or one missing from a longer list, fails here.
    for (const list of lists)
      expect((await keysOf(db.kysely, list)).rows.map((r) => r.key)).toEqual(
        list.map((id) => id.toUpperCase()).sort(),
      );
    await db.kysely.updateTable('events').set({ ended: 1 }).where('id', '=', 'e11').execute();
    // The list is e10, e11 and e12. With e11 ended, only two keys remain, so the constant still
    // holds beside the list.
    expect((await keysOf(db.kysely, ids.slice(10, 13))).rows).toEqual([
      { key: 'E10' },
      { key: 'E12' },
    ]);
  });
});

describe("the database's write generation", () => {
  let dir = '';
  let db: Db;
  // Opened on the same file without going through openDatabase, so its commits bypass the code
  // that counts writes.
  let other: BetterSqlite3.Database;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-db-'));
    db = await openDatabase(dir);
    // Another process's connection, say a command run beside the server.
    other = new BetterSqlite3(path.join(dir, 'events.db'));
  });
  afterAll(async () => {
    other.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Ends the current run of JS: another connection's commit is looked for in the next. */
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));
  // Makes a new id for each inserted row, since the cases share one database and a repeated id
  // would clash.
  let n = 0;
  const event = (id: string) => ({
    id,
    key: id.toUpperCase(),
    name: 'Event',
    logo: '',
    stream_html: null,
    program_name: null,
    program_description: null,
    ended: 0,
    created_at: 0,
  });

  // Columns are the case, whether the generation must move, and the action. Moving too often is
  // accepted, moving too seldom is not: a delete that matches no row, a read-only transaction and
  // a rollback all count as moves.
  test.each<[string, boolean, () => Promise<unknown> | unknown]>([
    ['a read', false, () => db.kysely.selectFrom('events').select('id').execute()],
    ['a read through a precompiled query', false, () => readKeys(db.kysely)],
    [
      'a write',
      true,
      () =>
        db.kysely
          .insertInto('events')
          .values(event(`w${n++}`))
          .execute(),
    ],
    [
      'a write that changes nothing',
      true,
      () => db.kysely.deleteFrom('events').where('id', '=', 'none').execute(),
    ],
    [
      'a write that answers rows',
      true,
      () =>
        db.kysely
          .insertInto('events')
          .values(event(`r${n++}`))
          .returning('id')
          .execute(),
    ],
    [
      'a transaction that only reads',
      true,
      () => db.kysely.transaction().execute((trx) => readKeys(trx)),
    ],
    [
      'a transaction rolled back',
      true,
      () =>
        db.kysely
          .transaction()
          .execute(async (trx) => {
            await trx
              .insertInto('events')
              .values(event(`t${n++}`))
              .execute();
            throw new Error('undo');
          })
          .catch(() => undefined),
    ],
    ['the raw connection lent', true, () => db.exclusive(() => undefined)],
    [
      "another connection's commit",
      true,
      () => other.prepare('UPDATE events SET name = ?').run(`Renamed ${n++}`),
    ],
  ])('%s: moved %s', async (_what, moves, act) => {
    // Starts in a fresh turn, so a commit left by the previous case isn't first noticed during
    // this one.
    await nextTurn();
    const before = writeGeneration(db.kysely);
    // Without this check, an undefined generation would equal itself and the cases expecting no
    // move would pass for nothing.
    expect(typeof before).toBe('number');
    await act();
    await nextTurn();
    // Only a difference is tested. By how much the number moves is left open.
    expect(writeGeneration(db.kysely) !== before).toBe(moves);
  });

  test('is only given for the database itself, not for a transaction', async () => {
    await db.kysely
      .transaction()
      .execute(async (trx) => expect(writeGeneration(trx)).toBeUndefined());
  });
});

/**
 * Declared below the group that uses it. That works because the group refers to it only inside
 * functions that run once the whole module has loaded.
 */
const readKeys = precompiled((q) => q.selectFrom('events').select('key'));

describe('the page size of the database file', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-db-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const pageSize = (db: Db) => db.sqlite.pragma('page_size', { simple: true });

  test('a new file gets the small pages; a file made with other pages keeps them and its data', async () => {
    // The 'new' directory isn't created first, so opening the database has to make it.
    const made = await openDatabase(path.join(dir, 'new'));
    expect(pageSize(made)).toBe(PAGE_SIZE);
    await made.close();

    // A file from before, with SQLite's default pages and a row in it.
    const oldDir = path.join(dir, 'old');
    fs.mkdirSync(oldDir);
    const before = new BetterSqlite3(path.join(oldDir, 'events.db'));
    // SQLite fixes the page size when the first table is written, so this must come before the
    // CREATE TABLE.
    before.pragma('page_size = 4096');
    before.exec("CREATE TABLE kept (v TEXT); INSERT INTO kept VALUES ('still here')");
    before.close();
    const reopened = await openDatabase(oldDir);
    expect(pageSize(reopened)).toBe(4096);
    expect(reopened.sqlite.prepare('SELECT v FROM kept').pluck().get()).toBe('still here');
    // Its schema is brought up to date all the same.
    await reopened.kysely.selectFrom('chats').select('first_id').execute();
    await reopened.close();
  });
});
