import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase, type Db } from '../src/db/database';
import { createWriteBatch } from '../src/services/writeBatch';
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';

describe('writes committed together', () => {
  let dir = '';
  let db: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-batch-'));
    db = openDatabase(dir);
    db.exec('CREATE TABLE notes (text TEXT NOT NULL UNIQUE)');
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const texts = () => db.prepare('SELECT text FROM notes ORDER BY rowid').pluck().all();

  test('a write that throws takes back only its own changes; the others are kept in order', async () => {
    const batch = createWriteBatch(db);
    const add = db.prepare('INSERT INTO notes (text) VALUES (?)');
    const write = (...items: string[]) =>
      batch.run(() => {
        for (const item of items) add.run(item);
        return items.length;
      });
    const outcomes = await Promise.allSettled([
      write('a'),
      write('b', 'a'), // the second row breaks the unique rule, so "b" goes too
      write('c'),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect(texts()).toEqual(['a', 'c']);
    expect(db.inTransaction).toBe(false);
  });

  test('a failed commit rejects every write of the batch and keeps none', async () => {
    const batch = createWriteBatch(db);
    const add = db.prepare('INSERT INTO notes (text) VALUES (?)');
    // A deferred rule that only the commit checks.
    db.exec(`CREATE TABLE links (note TEXT REFERENCES notes(text) DEFERRABLE INITIALLY DEFERRED)`);
    const link = db.prepare('INSERT INTO links (note) VALUES (?)');
    const outcomes = await Promise.allSettled([
      batch.run(() => add.run('kept?')),
      batch.run(() => link.run('missing')),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected']);
    expect(texts()).toEqual([]);
    expect(db.inTransaction).toBe(false);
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
      token[n] = issueToken(server.db, id[n]);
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
