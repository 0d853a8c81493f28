/*
 * Runs the meeting and account services straight on a context, with no HTTP request, to check
 * their rules and their transactions. Before a test, a temporary data directory and a database are
 * made and seeded with one event and two attendees, whose rows the tests then pass to the services
 * as the acting user. Service calls run inside `ctx.tx`, and the transaction tests first throw
 * after the service call to see everything undone, then run the same call again to see it
 * committed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { loadConfig } from '../src/config';
import { createContext, type Context } from '../src/context';
import { openConfigured, type Db } from '../src/db/database';
import type { UserRow } from '../src/repos/users';
import { seedDemo } from '../src/seed';
import { attendee, demoEvent, PNG, testPostgresDatabase } from './helpers';

// The rules run without HTTP: what an organiser's tool or a moderation job will call.
describe('services called outside HTTP', () => {
  let dir = '';
  let db: Db;
  let ctx: Context;
  // Stays null when the helper offers no Postgres database; `DATABASE_URL` is then undefined and
  // there is nothing to drop at the end.
  let postgres: Awaited<ReturnType<typeof testPostgresDatabase>> = null;
  const user: Record<string, UserRow> = {};

  beforeEach(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-services-'));
    postgres = await testPostgresDatabase();
    const config = {
      ...loadConfig({ DATA_DIR: dir, DATABASE_URL: postgres?.url }),
      logLevel: 'silent' as const,
    };
    db = await openConfigured(config);
    const picture = { contentType: 'image/png' as const, ext: 'png' as const, bytes: PNG };
    await seedDemo(db.kysely, path.join(dir, 'uploads'), {
      events: [
        demoEvent('LIVE', {
          attendees: [attendee('ann@example.com', { picture }), attendee('bob@example.com')],
        }),
      ],
      streamPageHtml: '',
    });
    ctx = createContext(config, db, Fastify({ logger: false }).log);
    for (const row of await db.kysely.selectFrom('users').selectAll().execute())
      user[row.login_email.split('@')[0]] = row;
  });
  // The connection is closed before its Postgres database is dropped, and the directory goes last,
  // when nothing here uses its files any more.
  afterEach(async () => {
    ctx.push.close();
    await db.close();
    await postgres?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // A function rather than a constant, because the ids exist only once `beforeEach` has filled
  // `user`.
  const proposal = () => ({
    creator: user.ann.id,
    receiver: user.bob.id,
    event: user.ann.event_id,
    time: '09:15-09:30',
    location: 'Café',
  });
  const outbox = () => db.kysely.selectFrom('push_outbox').selectAll().execute();

  test('a proposal and its notification are written in one transaction, or neither is', async () => {
    // The error is thrown after `propose` has succeeded, so only the rollback can explain the two
    // empty tables below.
    await expect(
      ctx.tx(async (tx) => {
        await ctx.services.meetings.propose(user.ann, proposal(), tx);
        throw new Error('something after it failed');
      }),
    ).rejects.toThrow('something after it failed');
    expect(await db.kysely.selectFrom('meetings').select('id').execute()).toEqual([]);
    expect(await outbox()).toEqual([]);

    const made = await ctx.tx((tx) => ctx.services.meetings.propose(user.ann, proposal(), tx));
    expect(made).toMatchObject({ status: 0, receiver: { _id: user.bob.id } });
    const [queued] = await outbox();
    expect(queued).toMatchObject({ user_id: user.bob.id, title: 'New meeting proposal' });
    expect(JSON.parse(queued.data)).toEqual({
      type: 'MEETING',
      category: 'NEW',
      meeting: made._id,
    });
  });

  test('the rules hold without a route: nobody answers their own proposal', async () => {
    const made = await ctx.tx((tx) => ctx.services.meetings.propose(user.ann, proposal(), tx));
    await expect(
      ctx.tx((tx) =>
        ctx.services.meetings.answer(user.ann, { meetingId: made._id, status: 1 }, tx),
      ),
    ).rejects.toThrow(/cannot be changed that way/);
  });

  test('another time for a proposal declines it and proposes anew in one transaction, or neither', async () => {
    const made = await ctx.tx((tx) => ctx.services.meetings.propose(user.ann, proposal(), tx));
    const counter = { meetingId: made._id, time: '09:30-09:45' };
    // The first proposal has already queued a notification for Bob, so a rollback must bring the
    // outbox back to this state, not to an empty one.
    const before = await outbox();
    await expect(
      ctx.tx(async (tx) => {
        await ctx.services.meetings.counter(user.bob, counter, tx);
        throw new Error('something after it failed');
      }),
    ).rejects.toThrow('something after it failed');
    expect(await db.kysely.selectFrom('meetings').select(['id', 'status']).execute()).toEqual([
      { id: made._id, status: 0 },
    ]);
    expect(await outbox()).toEqual(before);

    const suggested = await ctx.tx((tx) => ctx.services.meetings.counter(user.bob, counter, tx));
    expect(suggested).toMatchObject({ status: 0, creator: { _id: user.bob.id } });
    expect((await ctx.repos.meetings.get(db.kysely, made._id))?.status).toBe(-1);
    // Slicing off the rows counted in `before` leaves just what the counter-proposal queued: one
    // notification, now for Ann.
    expect((await outbox()).slice(before.length)).toEqual([
      expect.objectContaining({ user_id: user.ann.id, title: 'New meeting proposal' }),
    ]);
  });

  test("a deleted account's own picture file goes only once the deletion has committed", async () => {
    const [upload] = await db.kysely
      .selectFrom('uploads')
      .select('name')
      .where('user_id', '=', user.ann.id)
      .execute();
    const file = path.join(dir, 'uploads', upload.name);
    await expect(
      ctx.tx(async (tx) => {
        await ctx.services.accounts.deleteAccount(user.ann, tx);
        throw new Error('rolled back');
      }),
    ).rejects.toThrow('rolled back');
    // Files take no part in a database rollback: had the picture been removed inside the
    // transaction, Ann's restored row would name a missing file.
    expect(fs.existsSync(file)).toBe(true);
    expect(await ctx.repos.users.get(db.kysely, user.ann.id)).toBeDefined();

    await ctx.tx((tx) => ctx.services.accounts.deleteAccount(user.ann, tx));
    expect(fs.existsSync(file)).toBe(false);
    expect(await ctx.repos.users.get(db.kysely, user.ann.id)).toBeUndefined();
  });
});
