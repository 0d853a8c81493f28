// The bench's seed committed in batches (on PostgreSQL through prepared statements, as the bench
// seeds there) writes what one transaction writes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import { preparedPool } from '../bench/preparedPool';
import { seedBench, type SeedOptions } from '../bench/seed';
import { openDatabase, openPostgres } from '../src/db/database';
import type { Executor, Tables } from '../src/db/schema';
import { testPostgresDatabase } from './helpers';

const OPTIONS: SeedOptions = {
  attendees: 40,
  signedIn: 12,
  chatsPerUser: 3,
  backgroundMessages: 30,
  meetings: 30,
  conversation: 9,
};

/** What was seeded, by login address and message number, since row ids are random. */
async function contents(db: Executor) {
  const people = await db
    .selectFrom('users')
    .select(['id', 'login_email', 'first_name', 'last_name', 'title', 'company', 'hidden'])
    .select(['logged_in', 'available_times', 'version'])
    .orderBy('login_email')
    .execute();
  const email = new Map(people.map((p) => [p.id, p.login_email]));
  const of = (id: string) => email.get(id) ?? `unknown ${id}`;
  const interests = await db
    .selectFrom('user_interests')
    .innerJoin('interests', 'interests.id', 'user_interests.interest_id')
    .select(['user_interests.user_id', 'interests.name'])
    .execute();
  const messages = await db
    .selectFrom('messages')
    .select(['seq', 'sender_id', 'receiver_id', 'text'])
    .orderBy('seq')
    .execute();
  const meetings = await db
    .selectFrom('meetings')
    .select(['creator_id', 'receiver_id', 'time', 'location', 'message', 'status'])
    .execute();
  const chats = await db
    .selectFrom('chats')
    .select(['first_id', 'second_id', 'last_seq', 'first_unread', 'second_unread'])
    .execute();
  const tokens = await db.selectFrom('sessions').select('user_id').execute();
  const versions = await db
    .selectFrom('people_versions')
    .select(['version', 'texts_version'])
    .execute();
  return {
    people: people.map(({ id: _id, ...rest }) => rest),
    interests: interests.map((i) => `${of(i.user_id)} ${i.name}`).sort(),
    messages: messages.map((m) => [m.seq, of(m.sender_id), of(m.receiver_id), m.text]),
    meetings: meetings
      .map((m) => [of(m.creator_id), of(m.receiver_id), m.time, m.location, m.message, m.status])
      .map((row) => JSON.stringify(row))
      .sort(),
    chats: chats
      .map((c) =>
        [
          [of(c.first_id), c.first_unread],
          [of(c.second_id), c.second_unread],
        ]
          .sort()
          .concat([[c.last_seq]]),
      )
      .map((row) => JSON.stringify(row))
      .sort(),
    signedIn: tokens.map((t) => of(t.user_id)).sort(),
    versions,
  };
}

interface Opened {
  db: Executor;
  /** What the bench seeds through on this back end. */
  seedDb: Executor;
  close(): Promise<void>;
}

const backends: [string, () => Promise<Opened>][] = [
  [
    'SQLite',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-seed-'));
      const db = await openDatabase(dir);
      return {
        db: db.kysely,
        seedDb: db.kysely,
        close: async () => {
          await db.close();
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  ],
];
if (process.env.TEST_POSTGRES_URL)
  backends.push([
    'PostgreSQL',
    async () => {
      const database = (await testPostgresDatabase())!;
      const db = await openPostgres(database.url, 2);
      const seedDb = new Kysely<Tables>({
        dialect: new PostgresDialect({ pool: preparedPool(db.pool) }),
      });
      return {
        db: db.kysely,
        seedDb,
        close: async () => {
          await seedDb.destroy();
          await db.close();
          await database.drop();
        },
      };
    },
  ]);

describe.each(backends)('bench seed on %s', (_name, open) => {
  test('commits in batches of a few steps and writes what one transaction writes', async () => {
    const whole = await open();
    const batched = await open();
    try {
      const one = await seedBench(whole.db, OPTIONS);
      // 7 does not divide the steps of any part, so batches straddle attendees, messages and
      // meetings, and the last batch is committed by the end of the seed.
      const many = await seedBench(batched.seedDb, { ...OPTIONS, stepsPerCommit: 7 });
      expect(many.counts).toEqual(one.counts);
      expect(many.counts.attendees).toBe(OPTIONS.attendees);
      expect(many.conversation?.messages).toBe(OPTIONS.conversation);
      const expected = await contents(whole.db);
      expect(expected.messages.length).toBe(one.counts.messages);
      expect(await contents(batched.db)).toEqual(expected);
    } finally {
      await whole.close();
      await batched.close();
    }
  });

  test('a failure rolls back the open batch only and frees the connection', async () => {
    const opened = await open();
    try {
      // With no one signed in, the meetings fail on their first pick of a signed-in creator.
      // Before them: the event, 40 attendees and 30 messages, 71 steps, so the 30th message
      // is the only one not committed yet.
      await expect(
        seedBench(opened.seedDb, {
          ...OPTIONS,
          signedIn: 0,
          conversation: 0,
          stepsPerCommit: 7,
        }),
      ).rejects.toThrow('pick from an empty list');
      const left = await contents(opened.db);
      expect(left.people).toHaveLength(40);
      expect(left.messages).toHaveLength(29);
      expect(left.meetings).toEqual([]);
    } finally {
      await opened.close();
    }
  });
});
