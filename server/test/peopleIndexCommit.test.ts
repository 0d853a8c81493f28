// The people index of one instance while a transaction on another connection writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openPostgres, type PostgresDb } from '../src/db/database';
import { withAfterCommit } from '../src/db/transaction';
import { usersRepo } from '../src/repos/users';
import { seedDemo } from '../src/seed';
import { attendee, demoEvent, testPostgresDatabase } from './helpers';

/**
 * Without TEST_POSTGRES_URL the suite is reported as skipped, not failed.
 */
const onPostgres = process.env.TEST_POSTGRES_URL ? describe : describe.skip;

onPostgres('people index beside an open transaction', () => {
  let dir = '';
  let database: { url: string; drop(): Promise<void> };
  let db: PostgresDb;
  let event = '';
  const id: Record<string, string> = {};
  const users = usersRepo();

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-index-commit-'));
    database = (await testPostgresDatabase())!;
    // The open transaction holds one connection while a search runs on another, so a pool of one
    // would leave the test waiting on itself.
    db = await openPostgres(database.url, 3);
    await seedDemo(db.kysely, path.join(dir, 'uploads'), {
      events: [
        demoEvent('IDX', {
          attendees: ['ann', 'bob', 'cat'].map((n) =>
            attendee(`${n}@example.com`, { company: 'Acme' }),
          ),
        }),
      ],
      streamPageHtml: '',
    });
    for (const u of await db.kysely.selectFrom('users').select(['id', 'login_email']).execute())
      id[u.login_email.split('@')[0]] = u.id;
    event = (await db.kysely.selectFrom('events').select('id').executeTakeFirstOrThrow()).id;
  });
  // The optional calls let the clean-up run when the set-up failed halfway. The pool closes first
  // because Postgres refuses to drop a database that still has connections.
  afterAll(async () => {
    await db?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Ann is the viewer and so never among the answers, though her company is Acme too. Ids are
  // sorted, so only who is found matters here, not the order.
  const search = async (q: string) =>
    (await users.search(db.kysely, event, id.ann, q, 50)).map((p) => p.id).sort();

  test('a read before the commit does not keep the old row once later changes are patched in', async () => {
    expect(await search('acme')).toEqual([id.bob, id.cat].sort());
    // Kept outside the callback because the tasks may only run once the transaction has committed,
    // which is when execute resolves.
    let committed: (() => unknown)[] = [];
    await db.kysely.transaction().execute(async (trx) => {
      const { tx, tasks } = withAfterCommit(trx);
      committed = tasks;
      await users.update(tx, (await users.get(tx, id.cat))!, { company: 'Zeppelin' });
      // A request on another connection of the pool, before the commit: the old row.
      expect(await search('zeppelin')).toEqual([]);
    });
    for (const task of committed) await task();
    // A later change, patched in place, moves the counters on past cat's change.
    await users.update(db.kysely, (await users.get(db.kysely, id.bob))!, { company: 'Narwhal' });
    // Bob is found, so the index has taken in the later change; the next search shows whether it
    // still holds cat's old row.
    expect(await search('narwhal')).toEqual([id.bob]);
    expect(await search('zeppelin')).toEqual([id.cat]);
    expect(await search('acme')).toEqual([]);
  });
});
