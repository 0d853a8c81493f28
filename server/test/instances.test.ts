// Two server processes on one PostgreSQL database, as behind a load balancer.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openPostgres, type PostgresDb } from '../src/db/database';
import { issueToken } from '../src/services/accounts';
import { seedDemo } from '../src/seed';
import { attendee, call, demoEvent, testPostgresDatabase } from './helpers';
import { fakePushService, stream, StreamClient, until } from './notify';

/**
 * Working directory of the spawned servers, against which the relative path server/src/main.ts
 * resolves.
 */
const repoRoot = path.resolve(__dirname, '..', '..');
/**
 * testPostgresDatabase reads the same variable, so inside this suite it does not return null.
 */
const onPostgres = process.env.TEST_POSTGRES_URL ? describe : describe.skip;

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, because the server could not bind the port while the probe holds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** One server process; it answers once GET /events does. */
class Instance {
  private child: ChildProcess | null = null;
  /**
   * The last 4000 characters of output, kept for the error messages of start().
   */
  private log = '';
  constructor(
    readonly port: number,
    private readonly env: Record<string, string>,
  ) {}

  get base() {
    return `http://127.0.0.1:${this.port}`;
  }

  /**
   * Spawns the server with the Node binary that runs the tests, then polls it about every 100 ms
   * until it answers, exits or runs out of time.
   */
  async start() {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: repoRoot,
      env: { ...process.env, ...this.env, PORT: String(this.port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    // Reading both pipes also keeps the child going: a pipe nobody reads fills up and can block
    // the process writing to it.
    const keep = (chunk: Buffer) => {
      this.log = (this.log + chunk.toString()).slice(-4000);
    };
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    // Started with its TypeScript compiled on the way: slower than the 15 s of `until` on a busy machine.
    const deadline = Date.now() + 60_000;
    for (;;) {
      // Looked at before each request, so that a server that crashed on startup is reported with
      // its output at once instead of after the full minute.
      if (child.exitCode !== null) throw new Error(`the instance exited:\n${this.log}`);
      try {
        if ((await fetch(`${this.base}/events`)).ok) return;
      } catch {
        // Not listening yet.
      }
      if (Date.now() > deadline) throw new Error(`the instance did not answer:\n${this.log}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /**
   * Resolves when the process is gone. For one that has already ended it resolves straight away,
   * because its exit event would not come again; afterAll relies on this for the instance killed
   * in the last test. A process ended by a signal has a null exitCode, hence the look at
   * signalCode too.
   */
  stop(signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
    const child = this.child;
    if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
    // Listens before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    return exited;
  }
}

onPostgres('two instances on one PostgreSQL database', () => {
  // Four people for the single tests, and p0 to p19 as ten sender and receiver pairs for the kill
  // test.
  const NAMES = ['ann', 'bob', 'cat', 'dan', ...Array.from({ length: 20 }, (_, i) => `p${i}`)];
  let dir = '';
  let database: { url: string; drop(): Promise<void> };
  let db: PostgresDb;
  let a: Instance;
  let b: Instance;
  let event = '';
  let pushService: Awaited<ReturnType<typeof fakePushService>>;
  // Both maps are keyed by the part of the e-mail before the @, such as "ann".
  const id: Record<string, string> = {};
  const token: Record<string, string> = {};

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'event-instances-'));
    pushService = await fakePushService();
    database = (await testPostgresDatabase())!;
    db = await openPostgres(database.url, 2);
    // The uploads folder is the one both share.
    await seedDemo(db.kysely, path.join(dir, 'uploads'), {
      events: [
        demoEvent('LIVE', {
          attendees: NAMES.map((n) => attendee(`${n}@example.com`, { company: 'Acme' })),
        }),
      ],
      streamPageHtml: '',
    });
    const users = await db.kysely.selectFrom('users').select(['id', 'login_email']).execute();
    for (const user of users) {
      const name = user.login_email.split('@')[0];
      id[name] = user.id;
      // Tokens are issued directly in the database, so nobody here has to go through /auth/login,
      // whose attempts one of the tests counts.
      token[name] = await issueToken(db.kysely, user.id);
    }
    event = (await db.kysely.selectFrom('events').select('id').executeTakeFirstOrThrow()).id;
    // Both instances get the same settings and differ only in PORT. The data is seeded above,
    // once, so the demo seed of the servers is off.
    const env = {
      DATABASE_URL: database.url,
      DATA_DIR: dir,
      NODE_ENV: 'development',
      SEED_DEMO: 'false',
      LOG_LEVEL: 'silent',
      LOGIN_ATTEMPT_LIMIT: '6',
      PUSH_URL: pushService.url,
      // The sends below come from a few senders, as fast as the instances answer.
      MESSAGE_BURST: '100000',
      MESSAGE_BURST_TO_ONE: '100000',
    };
    a = new Instance(await freePort(), env);
    b = new Instance(await freePort(), env);
    await Promise.all([a.start(), b.start()]);
  });
  // The instances stop before the database they use is dropped. The optional calls cover a
  // beforeAll that failed halfway, which would otherwise hide its own error behind a second one.
  afterAll(async () => {
    await Promise.all([a?.stop(), b?.stop()]);
    await db?.close();
    await database?.drop();
    await pushService?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Posts as `from` through the chosen instance, with the token and the sender id of the same
  // person.
  const send = (via: Instance, from: string, to: string, message: string) =>
    call(via.base, 'POST', '/messages', {
      token: token[from],
      body: { message, sender: id[from], receiver: id[to], event },
    });

  test('a message posted on one instance reaches a stream held by the other', async () => {
    const name = stream('bob-on-b');
    const held = await StreamClient.open(b.base, token.bob, name);
    try {
      // The stream has to be up on B before anything is posted, so that the message finds it open.
      await until('the ready event', () => held.events.some((e) => e.event === 'ready'));
      // Bob's subscription is saved through A as well, so B gets neither the subscription nor the
      // message by request and has to learn of both through what the instances share.
      const subscribed = await call(a.base, 'PATCH', `/users/${id.bob}`, {
        token: token.bob,
        body: { appPushSubscription: name },
      });
      expect(subscribed.status).toBe(200);
      expect((await send(a, 'ann', 'bob', 'Posted on A')).status).toBe(201);
      await until('the notification on B', () => held.notifications().length === 1);
      expect(held.notifications()[0]).toMatchObject({ body: 'Posted on A' });
      // Polled, because the notification may arrive before its row is updated.
      await until('the row marked sent', async () => {
        const row = await db.kysely
          .selectFrom('push_outbox')
          .select('status')
          .where('token', '=', name)
          .executeTakeFirst();
        return row?.status === 'sent';
      });
    } finally {
      await held.close();
    }
  });

  test('a profile change on one instance shows in the other one’s search at once', async () => {
    const search = async (via: Instance, text: string) => {
      const answer = await call(via.base, 'GET', `/people/${event}?search=${text}`, {
        token: token.ann,
      });
      expect(answer.status).toBe(200);
      return (answer.body as { firstName: string }[]).map((p) => p.firstName);
    };
    const profileOnB = () => call(b.base, 'GET', `/users/${event}/${id.cat}`, { token: token.ann });
    // Both instances have their index and profiles in memory before the change.
    expect(await search(b, 'zeppelin')).toEqual([]);
    expect(await search(a, 'zeppelin')).toEqual([]);
    expect((await profileOnB()).body).toMatchObject({ company: 'Acme' });
    const changed = await call(a.base, 'PATCH', `/users/${id.cat}`, {
      token: token.cat,
      body: { company: 'Zeppelin Works' },
    });
    expect(changed.status).toBe(200);
    // Asked once, without `until`: the first search on B after the answer from A must already show
    // the change.
    expect(await search(b, 'zeppelin')).toEqual(['Cat']);
    expect((await profileOnB()).body).toMatchObject({ company: 'Zeppelin Works' });
  });

  test('changes on both instances between two searches all show in either one’s search', async () => {
    const search = async (via: Instance, text: string) => {
      const answer = await call(via.base, 'GET', `/people/${event}?search=${text}`, {
        token: token.ann,
      });
      expect(answer.status).toBe(200);
      return (answer.body as { firstName: string }[]).map((p) => p.firstName);
    };
    const setCompany = async (via: Instance, who: string, company: string) => {
      const changed = await call(via.base, 'PATCH', `/users/${id[who]}`, {
        token: token[who],
        body: { company },
      });
      expect(changed.status).toBe(200);
    };
    // Makes each instance build its search index before the two changes.
    for (const via of [a, b]) expect(await search(via, 'acme')).toContain('Dan');
    // Each instance patches its own change in place; the other's must not be lost on the way.
    await setCompany(a, 'dan', 'Quokka Labs');
    await setCompany(b, 'bob', 'Narwhal Ltd');
    // For each instance: the word and name of the change made through it, then those of the change
    // made through the other.
    for (const [via, mine, theirs] of [
      [a, ['quokka', 'Dan'], ['narwhal', 'Bob']],
      [b, ['narwhal', 'Bob'], ['quokka', 'Dan']],
    ] as const) {
      // The other instance's change may take a moment, so it is polled. The instance's own change
      // is checked afterwards, to show that taking in the other one did not overwrite it.
      await until(`${theirs[1]} found on ${via.port}`, async () =>
        (await search(via, theirs[0])).includes(theirs[1]),
      );
      expect(await search(via, mine[0])).toEqual([mine[1]]);
    }
  });

  test('twenty concurrent acceptances split across both give one winner', async () => {
    const proposed = await call(a.base, 'POST', '/meetings', {
      token: token.ann,
      body: { time: '09:00-09:15', location: 'Hall', event, creator: id.ann, receiver: id.bob },
    });
    expect(proposed.status).toBe(201);
    const meeting = (proposed.body as { _id: string })._id;
    // All twenty are sent before any answer is awaited, ten to each instance, so a check held in
    // one process's memory could not settle who wins.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call((i % 2 === 0 ? a : b).base, 'PATCH', `/meetings/${meeting}`, {
          token: token.bob,
          body: { status: 1 },
        }),
      ),
    );
    const statuses = answers.map((answer) => answer.status).sort();
    // The default sort compares numbers as text, which is fine for three-digit statuses.
    expect(statuses).toEqual([200, ...Array<number>(19).fill(409)]);
  });

  test('wrong codes split across both instances count against one limit', async () => {
    const statuses: number[] = [];
    // Sent one after the other, so the order of the statuses is fixed. Each instance sees only
    // four attempts, so separate counters would never reach the limit of six and all eight would
    // answer 401.
    for (let i = 0; i < 8; i++) {
      const via = i % 2 === 0 ? a : b;
      const answer = await call(via.base, 'POST', '/auth/login', {
        body: { code: `WRONG${i}`.padEnd(8, '0') },
      });
      statuses.push(answer.status);
    }
    // Six allowed from this address in all, not six per instance.
    expect(statuses).toEqual([401, 401, 401, 401, 401, 401, 429, 429]);
  });

  test('a phone notification goes out once though both instances deliver from the outbox', async () => {
    const subscribed = await call(b.base, 'PATCH', `/users/${id.dan}`, {
      token: token.dan,
      body: { appPushSubscription: 'ExponentPushToken[dan-phone]' },
    });
    expect(subscribed.status).toBe(200);
    const texts = Array.from({ length: 40 }, (_, i) => `For Dan ${i}`);
    // i % 2 picks the instance and i % 4 < 2 the sender, so Ann and Cat each post through both: i
    // = 0 is Ann on A, 1 Ann on B, 2 Cat on A, 3 Cat on B.
    const sent = await Promise.all(
      texts.map((text, i) => send(i % 2 === 0 ? a : b, i % 4 < 2 ? 'ann' : 'cat', 'dan', text)),
    );
    expect(sent.map((answer) => answer.status)).toEqual(texts.map(() => 201));
    // Waits for the row count as well as the status, since `every` is also true of an empty list.
    await until('every notification sent', async () => {
      const rows = await db.kysely
        .selectFrom('push_outbox')
        .select('status')
        .where('token', '=', 'ExponentPushToken[dan-phone]')
        .execute();
      return rows.length === texts.length && rows.every((row) => row.status === 'sent');
    });
    const bodies = (pushService.received as { to: string; body: string }[])
      .filter((push) => push.to === 'ExponentPushToken[dan-phone]')
      .map((push) => push.body);
    // Sorted because the order of delivery is not fixed. A text sent twice makes the list longer,
    // and a lost one makes it shorter, so either fails.
    expect(bodies.sort()).toEqual([...texts].sort());
  });

  // Stays last in the suite: instance A is not started again.
  test('SIGKILL of one instance while clients post loses no acknowledged message; the other keeps serving', async () => {
    const acknowledged: string[] = [];
    let refusedByB = 0;
    let stop = false;
    // Ten loops post one message at a time, alternating between A and B, until `stop` is set.
    // Client 3 writes from p6 to p7, with texts such as "c3 #0" that are unique across all
    // clients.
    const clients = Array.from({ length: 10 }, async (_, n) => {
      const from = `p${2 * n}`;
      const to = `p${2 * n + 1}`;
      for (let i = 0; !stop; i++) {
        const via = i % 2 === 0 ? a : b;
        const text = `c${n} #${i}`;
        try {
          const answer = await send(via, from, to, text);
          // Only a 201 counts as acknowledged. Failures on A are expected around and after the
          // kill and are ignored; on B none may happen.
          if (answer.status === 201) acknowledged.push(text);
          else if (via === b) refusedByB += 1;
        } catch {
          // A's requests in flight at the kill get no answer.
          if (via === b) refusedByB += 1;
        }
      }
    });
    // Makes sure the kill falls in the middle of steady traffic.
    await until('messages before the kill', () => acknowledged.length >= 200);
    await a.stop('SIGKILL');
    const atKill = acknowledged.length;
    await until('messages after the kill', () => acknowledged.length >= atKill + 200);
    stop = true;
    // Lets each client finish its request in flight, so both counters are final before the checks.
    await Promise.all(clients);

    expect(refusedByB).toBe(0);
    const stored = new Set(
      (await db.kysely.selectFrom('messages').select('text').execute()).map((m) => m.text),
    );
    // Checked in one direction only: A may have stored a message and died before answering, so
    // stored texts without an acknowledgement are allowed.
    expect(acknowledged.filter((text) => !stored.has(text))).toEqual([]);
    expect((await call(b.base, 'GET', '/events')).status).toBe(200);
  });
});
