import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { openDatabase, type SqliteDb as Db } from '../src/db/database';
import type { Executor } from '../src/db/schema';
import { createWriteBatch } from '../src/services/writeBatch';
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';

describe('writes committed together', () => {
  let dir = '';
  let db: Db;
  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-batch-'));
    db = await openDatabase(dir);
    // A table of the test's own: the batch works with any write.
    await sql`CREATE TABLE notes (text TEXT NOT NULL UNIQUE)`.execute(db.kysely);
  });
  afterEach(async () => {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const texts = async () =>
    (
      await sql<{ text: string }>`SELECT text FROM notes ORDER BY rowid`.execute(db.kysely)
    ).rows.map((r) => r.text);
  const add = (trx: Executor, text: string) =>
    sql`INSERT INTO notes (text) VALUES (${text})`.execute(trx);

  test('a write that throws takes back only its own changes; the others are kept in order', async () => {
    const batch = createWriteBatch(db.kysely);
    const write = (...items: string[]) =>
      batch.run(async (trx) => {
        for (const item of items) await add(trx, item);
        return items.length;
      });
    const outcomes = await Promise.allSettled([
      write('a'),
      write('b', 'a'), // the second row breaks the unique rule, so "b" goes too
      write('c'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(await texts()).toEqual(['a', 'c']);
    expect(db.sqlite.inTransaction).toBe(false);
  });

  test('a failed commit rejects every write of the batch and keeps none', async () => {
    const batch = createWriteBatch(db.kysely);
    // A deferred rule that only the commit checks.
    await sql`CREATE TABLE links (note TEXT REFERENCES notes(text) DEFERRABLE INITIALLY DEFERRED)`.execute(
      db.kysely,
    );
    const outcomes = await Promise.allSettled([
      batch.run((trx) => add(trx, 'kept?')),
      batch.run((trx) => sql`INSERT INTO links (note) VALUES ('missing')`.execute(trx)),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(await texts()).toEqual([]);
    expect(db.sqlite.inTransaction).toBe(false);
  });

  test('transactions on the one connection take turns, however their steps interleave in time', async () => {
    const steps: string[] = [];
    const pause = () => new Promise((resolve) => setTimeout(resolve, 5));
    const run = (name: string) =>
      db.kysely.transaction().execute(async (trx) => {
        steps.push(`${name} begins`);
        await add(trx, `${name} 1`);
        await pause();
        await add(trx, `${name} 2`);
        steps.push(`${name} ends`);
      });
    // Started together: without the turns, the second's statements would land in the first's
    // transaction (better-sqlite3 has one), and "b 1" would sit between "a 1" and "a 2".
    await Promise.all([
      run('a'),
      run('b'),
      db.kysely
        .transaction()
        .execute(async (trx) => {
          steps.push('c begins');
          await add(trx, 'c 1');
          throw new Error('c fails');
        })
        .catch(() => steps.push('c rolled back')),
    ]);
    expect(steps).toEqual([
      'a begins',
      'a ends',
      'b begins',
      'b ends',
      'c begins',
      'c rolled back',
    ]);
    expect(await texts()).toEqual(['a 1', 'a 2', 'b 1', 'b 2']);
  });
});

describe('messages sent at the same moment', () => {
  let server: TestServer;
  let live = '';
  const id: Record<string, string> = {};
  const token: Record<string, string> = {};

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: ['ann', 'bob', 'cy'].map((n) => attendee(`${n}@example.com`)),
      }),
    ]);
    live = server.eventId('LIVE');
    for (const n of ['ann', 'bob', 'cy']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    const blocked = await call(server.base, 'POST', '/users/block-user', {
      token: token.cy,
      body: { blockedUser: id.ann },
    });
    expect(blocked.status).toBeLessThan(300);
  });
  afterAll(() => server.close());

  test('are each answered on their own, a refusal included, and all others stored', async () => {
    const sends = Array.from({ length: 12 }, (_, i) => {
      const to = i === 5 ? 'cy' : 'bob';
      return call(server.base, 'POST', '/messages', {
        token: token.ann,
        body: { message: `note ${i}`, sender: id.ann, receiver: id[to], event: live },
      });
    });
    const answers = await Promise.all(sends);
    expect(answers.map((a) => a.status)).toEqual(answers.map((_, i) => (i === 5 ? 403 : 201)));
    const conversation = await call(server.base, 'GET', `/messages/${live}/${id.bob}`, {
      token: token.ann,
    });
    const stored = (conversation.body as { message: string }[]).map((m) => m.message);
    const sent = answers
      .filter((a) => a.status === 201)
      .map((a) => (a.body as { message: string }).message);
    expect([...stored].sort()).toEqual([...sent].sort());
    expect(stored).toHaveLength(11);
  });
});
