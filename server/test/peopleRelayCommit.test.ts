// Word of a profile change between instances, sent inside the writing transaction.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { openPostgres, type PostgresDb } from '../src/db/database';
import { withAfterCommit } from '../src/db/transaction';
import { usersRepo } from '../src/repos/users';
import { postgresBus, type InstanceBus } from '../src/services/instanceBus';
import { PEOPLE_CHANGED, relayPeopleChanges } from '../src/services/peopleRelay';
import { seedDemo } from '../src/seed';
import { attendee, demoEvent, testPostgresDatabase } from './helpers';

const onPostgres = process.env.TEST_POSTGRES_URL ? describe : describe.skip;

onPostgres('word of a change sent with its commit', () => {
  const log = pino({ level: 'silent' });
  let dir = '';
  let database: { url: string; drop(): Promise<void> };
  let db: PostgresDb;
  let writerBus: InstanceBus;
  let otherBus: InstanceBus;
  let stopRelay = () => {};
  const id: Record<string, string> = {};
  const users = usersRepo();
  /** What the other instance heard, in order, and who waits for the next word. */
  const heard: string[] = [];
  let waiting: { count: number; done: () => void } | null = null;
  const hearing = (count: number) =>
    new Promise<void>((done) => {
      if (heard.length >= count) done();
      else waiting = { count, done };
    });

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-relay-commit-'));
    database = (await testPostgresDatabase())!;
    db = await openPostgres(database.url, 3);
    await seedDemo(db.kysely, path.join(dir, 'uploads'), {
      events: [
        demoEvent('RLY', {
          attendees: ['ann', 'bob', 'cat'].map((n) => attendee(`${n}@example.com`)),
        }),
      ],
      streamPageHtml: '',
    });
    for (const u of await db.kysely.selectFrom('users').select(['id', 'login_email']).execute())
      id[u.login_email.split('@')[0]] = u.id;
    writerBus = await postgresBus(database.url, db.pool, log);
    stopRelay = await relayPeopleChanges(writerBus, 'writer', log);
    otherBus = await postgresBus(database.url, db.pool, log);
    await otherBus.subscribe(PEOPLE_CHANGED, (payload) => {
      heard.push(payload);
      if (waiting && heard.length >= waiting.count) waiting.done();
    });
  });
  afterAll(async () => {
    stopRelay();
    await writerBus?.close();
    await otherBus?.close();
    await db?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Changes the user's company in a transaction; its after-commit tasks are handed back. */
  async function change(who: string, company: string, rollBack = false) {
    let tasks: (() => unknown)[] = [];
    await db.kysely
      .transaction()
      .execute(async (trx) => {
        const opened = withAfterCommit(trx);
        tasks = opened.tasks;
        await users.update(opened.tx, (await users.get(opened.tx, id[who]))!, { company });
        await opened.finish();
        if (rollBack) throw new Error('rolled back');
      })
      .catch((error: unknown) => {
        if (!rollBack) throw error;
      });
    return tasks;
  }

  test('the word comes with the commit, once, and never for a rollback', async () => {
    // Committed, its after-commit tasks not yet run: the other instance hears of it all the same.
    const tasks = await change('cat', 'Zeppelin');
    await hearing(1);
    expect(heard).toEqual([`writer ${id.cat}`]);
    // The tasks after the commit patch this instance and do not tell the others again.
    for (const task of tasks) await task();
    await change('ann', 'Narwhal', true);
    await change('bob', 'Walrus');
    await hearing(2);
    expect(heard).toEqual([`writer ${id.cat}`, `writer ${id.bob}`]);
  });
});
