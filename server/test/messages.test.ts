/*
 * Exercises chat over HTTP: what the chat list shows, how sending is limited, how a repeated send
 * with the same clientId is answered, and how a long conversation is read in pages. Each describe
 * block starts its own server and fills token and id by short name, which its helpers use to act
 * as a person. Tests within a block share that server's data and clock, and some build on messages
 * sent before them, so their order matters. Where an answer cannot show what was stored, the
 * tables are read directly.
 */
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';
import { isUniqueViolation } from '../src/lib/errors';
import { hashToken, newId } from '../src/lib/ids';
import { organisersRepo } from '../src/repos/organisers';

/**
 * One row of the chat list. _id is the partner's id, the same as user._id, and unread counts the
 * partner's messages that the person asking has not opened.
 */
type Summary = {
  _id: string;
  user: { _id: string };
  message: string;
  unread: number;
  createdAt: string;
};
type Message = {
  _id: string;
  message: string;
  sender: { _id: string; firstName: string };
  createdAt: string;
};
type Profile = { _id: string; firstName: string };
/**
 * A message with its sender's id in place of the profile, which the lean page carries once in
 * people.
 */
type Lean = { _id: string; message: string; senderId: string; createdAt: string };

describe('chats', () => {
  let server: TestServer;
  // Both maps are keyed by the part of the address before the @, such as ann.
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  let live = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [
          attendee('ann@example.com'),
          attendee('bob@example.com'),
          attendee('cy@example.com'),
          attendee('ghost@example.com', { hidden: true }),
        ],
      }),
    ]);
    // Tokens are issued directly, without login codes, so no login limit plays a part in these
    // tests.
    for (const n of ['ann', 'bob', 'cy', 'ghost']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
  });
  afterAll(() => server.close());

  const send = (from: string, to: string, message: string) =>
    call(server.base, 'POST', '/messages', {
      token: token[from],
      body: { message, sender: id[from], receiver: id[to], event: live },
    });
  const chats = async (as: string) =>
    (await call(server.base, 'GET', `/messages/${live}`, { token: token[as] })).body as Summary[];

  test('one summary per partner, newest first, with unread counts that reading clears', async () => {
    // The spaces around the text are trimmed before it is stored, as the conversation read below
    // shows.
    expect((await send('ann', 'bob', '  first  ')).status).toBe(201);
    // A second between sends gives each message its own time, on which the newest-first order
    // rests.
    server.advance(1000);
    await send('ann', 'bob', 'second');
    server.advance(1000);
    await send('cy', 'bob', 'from cy');
    server.advance(1000);
    await send('bob', 'ann', 'reply');

    const bobs = await chats('bob');
    // The row for Ann shows Bob's own reply, the last message either way, but counts the 2 she
    // wrote. Cy's single message is older than that reply, so it comes second.
    expect(bobs.map((c) => [c._id, c.user._id, c.message, c.unread])).toEqual([
      [id.ann, id.ann, 'reply', 2],
      [id.cy, id.cy, 'from cy', 1],
    ]);
    // Going through Date and back unchanged holds for a UTC string with milliseconds and for no
    // other spelling of the same time.
    expect(new Date(bobs[0].createdAt).toISOString()).toBe(bobs[0].createdAt);

    const conversation = await call(server.base, 'GET', `/messages/${live}/${id.ann}`, {
      token: token.bob,
    });
    const messages = conversation.body as Message[];
    expect(messages.map((m) => [m.sender._id, m.message])).toEqual([
      [id.ann, 'first'],
      [id.ann, 'second'],
      [id.bob, 'reply'],
    ]);
    expect(messages[0].sender.firstName).toBe('Ann');

    // Opening the conversation cleared Ann's 2, while Cy's 1 outlasted the earlier reading of the
    // list. Ann has not opened hers, so Bob's reply still counts for her.
    expect((await chats('bob')).map((c) => c.unread)).toEqual([0, 1]);
    expect((await chats('ann')).map((c) => [c._id, c.unread])).toEqual([[id.bob, 1]]);
  });

  test('each message notifies its receiver with the writer’s id', async () => {
    const push = (await call(server.base, 'GET', '/dev/push')).body as {
      user: string;
      title: string;
      data: unknown;
    }[];
    // Rests on the test before: its last message was Bob's reply to Ann, so the newest push is
    // hers.
    expect(push[0]).toMatchObject({
      user: id.ann,
      title: 'Bob Tester',
      data: { type: 'CHAT', user: id.bob },
    });
  });

  // Three spaces count as empty because the text is trimmed first. A hidden person gets 404, the
  // status that an unknown receiver gets further down, so the answer does not tell that they are
  // there.
  test.each([
    ['an empty text', 'bob', '   ', 400],
    ['an over-long text', 'bob', 'x'.repeat(5000), 400],
    ['a hidden stranger', 'ghost', 'hello', 404],
    ['oneself', 'ann', 'hello', 400],
  ])('refuses a message with %s', async (_name, to, text, status) => {
    expect((await send('ann', to, text)).status).toBe(status);
  });

  test('someone who wrote to a hidden person keeps the conversation', async () => {
    // The order matters: the ghost writes first, and that is what lets Cy answer where Ann, who
    // had no message from the ghost, was refused.
    expect((await send('ghost', 'cy', 'psst')).status).toBe(201);
    expect((await send('cy', 'ghost', 'yes?')).status).toBe(201);
    expect((await chats('cy')).map((c) => c._id)).toContain(id.ghost);
  });
});

describe('the chat list after each change', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  let live = '';
  let organiser = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: ['ann', 'bob', 'cy', 'dee'].map((n) => attendee(`${n}@example.com`)),
      }),
    ]);
    for (const n of ['ann', 'bob', 'cy', 'dee']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
    // The suspend steps need an organiser with a role on this event, so account, role and session
    // are written through the repository without a login.
    const repo = organisersRepo();
    const now = server.config.now();
    const account = await repo.ensure(server.db, 'owner@example.com', false, now);
    await repo.setRole(server.db, account, live, 'owner', now);
    organiser = `tok-${newId()}`;
    // The session is stored under the token's hash, while requests carry the token itself.
    await repo.insertSession(server.db, hashToken(organiser), account, now);
  });
  afterAll(() => server.close());

  // Checks the status itself, because a step has no other place to notice that its change was
  // refused.
  const send = async (from: string, to: string, message: string) =>
    expect(
      (
        await call(server.base, 'POST', '/messages', {
          token: token[from],
          body: { message, sender: id[from], receiver: id[to], event: live },
        })
      ).status,
    ).toBe(201);
  // Takes the call before it is awaited, so that a step stays a single expression. Any status
  // below 300 will do, since the list read afterwards is the real check.
  const ok = async (answer: Promise<{ status: number }>) =>
    expect((await answer).status).toBeLessThan(300);
  // Ann's list cut down to name, last message and unread count, so that a step can state the whole
  // of it.
  const list = async () =>
    (
      (await call(server.base, 'GET', `/messages/${live}`, { token: token.ann }))
        .body as (Summary & { user: Profile })[]
    ).map((c) => [c.user.firstName, c.message, c.unread]);

  // Each step follows a list that was just read, so that a list kept from before would show.
  const steps: [string, () => Promise<unknown>, (string | number)[][]][] = [
    ['a message to the viewer', () => send('bob', 'ann', 'hi ann'), [['Bob', 'hi ann', 1]]],
    [
      'opening that conversation',
      () => ok(call(server.base, 'GET', `/messages/${live}/${id.bob}`, { token: token.ann })),
      [['Bob', 'hi ann', 0]],
    ],
    [
      'a message of the viewer',
      () => send('ann', 'cy', 'hello cy'),
      [
        ['Cy', 'hello cy', 0],
        ['Bob', 'hi ann', 0],
      ],
    ],
    [
      'a message stored through another repository of this process',
      () =>
        server.repos.messages.insert(server.db, {
          id: newId(),
          event_id: live,
          sender_id: id.dee,
          receiver_id: id.ann,
          text: 'from dee',
          created_at: server.config.now() + 1000,
          client_id: null,
        }),
      [
        ['Dee', 'from dee', 1],
        ['Cy', 'hello cy', 0],
        ['Bob', 'hi ann', 0],
      ],
    ],
    [
      'a partner’s new name',
      () =>
        ok(
          call(server.base, 'PATCH', `/users/${id.bob}`, {
            token: token.bob,
            body: { firstName: 'Robert' },
          }),
        ),
      [
        ['Dee', 'from dee', 1],
        ['Cy', 'hello cy', 0],
        ['Robert', 'hi ann', 0],
      ],
    ],
    [
      'a partner suspended',
      () =>
        ok(
          call(server.base, 'POST', `/organiser/events/${live}/attendees/${id.cy}/suspend`, {
            token: organiser,
          }),
        ),
      [
        ['Dee', 'from dee', 1],
        ['Robert', 'hi ann', 0],
      ],
    ],
    [
      'the suspension lifted',
      () =>
        ok(
          call(server.base, 'DELETE', `/organiser/events/${live}/attendees/${id.cy}/suspend`, {
            token: organiser,
          }),
        ),
      [
        ['Dee', 'from dee', 1],
        ['Cy', 'hello cy', 0],
        ['Robert', 'hi ann', 0],
      ],
    ],
    [
      'a partner’s account deleted',
      () => ok(call(server.base, 'DELETE', '/user/delete', { token: token.dee })),
      [
        ['Cy', 'hello cy', 0],
        ['Robert', 'hi ann', 0],
      ],
    ],
  ];

  test('shows every change that touches it, read again at once', async () => {
    expect(await list()).toEqual([]);
    for (const [step, change, expected] of steps) {
      await list();
      await change();
      // The step's name stands in both objects, so that a failure prints which change was missed.
      expect({ step, list: await list() }).toEqual({ step, list: expected });
    }
  });
});

describe('the limits on sending', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  const names = ['ann', 'bob', 'cy', 'dan'];

  beforeAll(async () => {
    server = await startServer(
      [demoEvent('LIVE', { attendees: names.map((n) => attendee(`${n}@example.com`)) })],
      // Three at once from a sender, then one per 10 s; two at once to one person, then one per 30 s.
      { messageBurst: 3, messagesPerMinute: 6, messageBurstToOne: 2, messagesPerMinuteToOne: 2 },
    );
    for (const n of names) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
  });
  afterAll(() => server.close());

  // The receiver is the named person unless an id is passed, as the last test of this block does
  // with one that nobody has.
  const send = (from: string, to: string, receiver = id[to]) =>
    call(server.base, 'POST', '/messages', {
      token: token[from],
      body: { message: `from ${from}`, sender: id[from], receiver, event: server.eventId('LIVE') },
    });
  // Counts the notifications stored for a person. In the first test Bob has 3, two from Ann and
  // one from Dan, and none for the message that was refused.
  const pushesTo = async (who: string) =>
    (
      await server.db
        .selectFrom('push_outbox')
        .select('id')
        .where('user_id', '=', id[who])
        .execute()
    ).length;

  test('past the burst to one person, then past the sender’s own, answers 429 saying how long to wait', async () => {
    expect((await send('ann', 'bob')).status).toBe(201);
    expect((await send('ann', 'bob')).status).toBe(201);
    const toBob = await send('ann', 'bob');
    expect(toBob.status).toBe(429);
    // The burst of 2 to Bob is spent, and at 2 a minute the next one comes free after 60 / 2 = 30
    // s.
    expect(toBob.headers?.get('retry-after')).toBe('30');
    expect(messageOf(toBob)).toBe(
      'You have sent many messages to this person in a short time. Please wait 30 seconds and send again.',
    );
    // The refusal to Bob took nothing from Ann's own allowance: one more goes to Cy.
    expect((await send('ann', 'cy')).status).toBe(201);
    // Ann has sent 3 by now, her whole burst, and none of them to Dan, so this is her overall
    // limit: 60 / 6 = 10 s for the next.
    const toDan = await send('ann', 'dan');
    expect(toDan.status).toBe(429);
    expect(messageOf(toDan)).toBe(
      'You are sending messages too fast. Please wait 10 seconds and send again.',
    );
    // Others are not held back by Ann's sending.
    expect((await send('dan', 'bob')).status).toBe(201);
    // Each message sent has its notification, and only those.
    expect(await pushesTo('bob')).toBe(3);

    // Half a minute earns back one message to Bob and up to three of Ann's overall, so the send
    // passes both limits.
    server.advance(30_000);
    expect((await send('ann', 'bob')).status).toBe(201);
  });

  test('a retry of a stored message is answered even over the limit, and costs nothing', async () => {
    const clientId = '0b6f1c9e-3a43-4c1e-9d3b-1f2a3b4c5d6e';
    const body = {
      message: 'once',
      sender: id.bob,
      receiver: id.cy,
      event: server.eventId('LIVE'),
    };
    const first = await call(server.base, 'POST', '/messages', {
      token: token.bob,
      body: { ...body, clientId },
    });
    expect(first.status).toBe(201);
    // Bob's allowance to Cy is used up by one more; the retry still finds its message.
    expect((await send('bob', 'cy')).status).toBe(201);
    // The message with the clientId and the one just sent make up the burst of 2, so this third is
    // refused.
    expect((await send('bob', 'cy')).status).toBe(429);
    // Sent while Bob is over his limit to Cy, so it passes only if the stored id is found before
    // the limit can refuse: the answer is 201 with the first message's _id and no waiting time.
    const retry = await call(server.base, 'POST', '/messages', {
      token: token.bob,
      body: { ...body, clientId },
    });
    expect([retry.status, (retry.body as Message)._id]).toEqual([201, (first.body as Message)._id]);
    expect(retry.headers?.get('retry-after')).toBeNull();
  });

  test('a send that is refused for another reason counts against no limit', async () => {
    // Four refused sends are more than either burst. Had they counted, the two real messages to
    // Dan below would get 429.
    for (let i = 0; i < 4; i++)
      expect((await send('cy', 'dan', 'no-such-person')).status).toBe(404);
    expect((await send('cy', 'dan')).status).toBe(201);
    expect((await send('cy', 'dan')).status).toBe(201);
  });
});

describe('sending again with the app’s own id', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  const names = ['ann', 'bob', 'cy'];

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', { attendees: names.map((n) => attendee(`${n}@example.com`)) }),
    ]);
    for (const n of names) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
  });
  afterAll(() => server.close());

  const send = (from: string, to: string, message: string, clientId?: string) =>
    call(server.base, 'POST', '/messages', {
      token: token[from],
      body: {
        message,
        sender: id[from],
        receiver: id[to],
        event: server.eventId('LIVE'),
        clientId,
      },
    });
  // Reads the sender's rows from the table, since an answer with the right _id does not prove that
  // no second row was written.
  const stored = (from: string) =>
    server.db
      .selectFrom('messages')
      .select(['id', 'text'])
      .where('sender_id', '=', id[from])
      .execute();
  const pushesTo = async (who: string) =>
    (
      await server.db
        .selectFrom('push_outbox')
        .select('id')
        .where('user_id', '=', id[who])
        .execute()
    ).length;

  test('a repeated id answers the stored message and stores and notifies nothing', async () => {
    // Lower case here and upper case in the retry: the two must be taken as one id, or the retry
    // would be stored as a new message.
    const clientId = '6f1d2c3b-4a59-4e6f-8a7b-9c0d1e2f3a4b';
    const first = await send('ann', 'bob', 'hello', clientId);
    // The retry's text does not matter: the id names the message already stored.
    const again = await send('ann', 'bob', 'hello!', clientId.toUpperCase());
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect(await stored('ann')).toEqual([{ id: (first.body as Message)._id, text: 'hello' }]);
    // Counts all notifications Bob has had on this server, so this test has to stay ahead of the
    // next one, which also writes to him.
    expect(await pushesTo('bob')).toBe(1);
  });

  test('concurrent retries of one message store it once, and all answer it', async () => {
    const clientId = 'a1b2c3d4-e5f6-4a7b-8c9d-0e1f2a3b4c5d';
    // All eight start before any is answered, so several may find nothing stored yet. Those that
    // lose the race must come back with the winner's message and not with an error.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => send('cy', 'bob', 'at once', clientId)),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(201));
    const ids = new Set(answers.map((a) => (a.body as Message)._id));
    expect(ids.size).toBe(1);
    // Cy has sent nothing earlier in this block, so the whole list of stored rows must be this one
    // message.
    expect((await stored('cy')).map((m) => m.id)).toEqual([...ids]);
  });

  test('the store’s refusal of a second row with the id is recognised as such', async () => {
    const clientId = '99999999-8888-4777-8666-555555555555';
    expect((await send('ann', 'cy', 'first', clientId)).status).toBe(201);
    // Goes straight into the table, past whatever the route looks up first, so that the store
    // itself has to refuse it. The row's own id is new; what repeats is the sender together with
    // client_id.
    const row = {
      id: 'copy',
      event_id: server.eventId('LIVE'),
      sender_id: id.ann,
      receiver_id: id.cy,
      text: 'copy',
      created_at: 0,
      client_id: clientId,
    };
    // Turns either outcome into a value, undefined for an insert that passes and the error for one
    // that is refused, so that it can be handed to isUniqueViolation.
    const refusal: unknown = await server.db
      .insertInto('messages')
      .values(row)
      .execute()
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(isUniqueViolation(refusal)).toBe(true);
    // An ordinary error must not match, or some other failure would be taken for a repeated send.
    expect(isUniqueViolation(new Error('other'))).toBe(false);
  });

  test('the id is the sender’s own: another sender’s same id is another message', async () => {
    const clientId = '11111111-2222-4333-8444-555555555555';
    const fromBob = await send('bob', 'ann', 'from bob', clientId);
    const fromCy = await send('cy', 'ann', 'from cy', clientId);
    expect([fromBob.status, fromCy.status]).toEqual([201, 201]);
    expect((fromBob.body as Message)._id).not.toBe((fromCy.body as Message)._id);
  });

  test.each([
    ['not a UUID', 'not-a-uuid'],
    ['a UUID with a tail', '11111111-2222-4333-8444-555555555555x'],
  ])('refuses an id that is %s', async (_name, clientId) => {
    const answer = await send('ann', 'cy', 'hi', clientId);
    expect(answer.status).toBe(400);
    // Ann has rows from earlier tests, so the check looks for this text and not for an empty
    // table.
    expect(await stored('ann')).not.toContainEqual(expect.objectContaining({ text: 'hi' }));
  });
});

describe('a conversation in pages', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  let live = '';
  // Ten more than the thousand a page can hold, so that reading without a limit takes two pages.
  const TOTAL = 1010;

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: ['ann', 'bob', 'cy'].map((n) => attendee(`${n}@example.com`)),
      }),
    ]);
    for (const n of ['ann', 'bob', 'cy']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
    // Both ways, more than one answer used to hold, with a message between others in the middle.
    const rows = Array.from({ length: TOTAL }, (_, i) => ({
      id: `m${String(i).padStart(6, '0')}`,
      event_id: live,
      sender_id: i % 3 === 0 ? id.bob : id.ann,
      receiver_id: i % 3 === 0 ? id.ann : id.bob,
      text: `#${i}`,
      created_at: 1_000 + i,
    }));
    // A copy of #0 with Cy as the sender: it has the same receiver, Ann, and the same time, 1000,
    // but belongs to another conversation. A query that matched by receiver or time alone would
    // let it in and break the comparison with all.
    rows.splice(500, 0, { ...rows[0], id: 'other', sender_id: id.cy, text: 'elsewhere' });
    // Batches keep a statement to 200 rows of 6 values, 1,200 bound parameters, as databases cap
    // their number. The 1,011 rows take six inserts.
    for (let i = 0; i < rows.length; i += 200)
      await server.db
        .insertInto('messages')
        .values(rows.slice(i, i + 200))
        .execute();
  });
  afterAll(() => server.close());

  /** Each message with its sender's profile, or the page naming senders with each profile once. */
  type Route = 'messages' | 'conversations';
  // The routes shape their bodies differently, a bare array or an object with messages. A missing
  // body gives an empty list, so a test fails on what it expected and not on a TypeError.
  const texts = (route: Route, body: unknown): Message[] | Lean[] =>
    route === 'messages'
      ? Array.isArray(body)
        ? (body as Message[])
        : []
      : ((body as { messages?: Lean[] } | undefined)?.messages ?? []);

  // Ann reads her conversation with Bob. A refusal comes back as its status with empty lists, so
  // the tests of bad queries can use this too.
  const page = async (query: string, route: Route = 'messages') => {
    const answer = await call(server.base, 'GET', `/${route}/${live}/${id.bob}${query}`, {
      token: token.ann,
    });
    const messages = answer.status === 200 ? texts(route, answer.body) : [];
    return {
      status: answer.status,
      texts: messages.map((m) => m.message),
      ids: messages.map((m) => m._id),
      answer,
    };
  };
  const all = Array.from({ length: TOTAL }, (_, i) => `#${i}`);

  /** Walks from the newest page to the oldest; answers the pages, each oldest first. */
  async function walk(limit: number | undefined, route: Route) {
    const pages: string[][] = [];
    let before = '';
    // Stops at the first empty page, so a walk makes one request more than it returns pages: at a
    // limit of 505, two full pages and then an empty one.
    for (;;) {
      const params = new URLSearchParams();
      if (limit !== undefined) params.set('limit', String(limit));
      if (before) params.set('before', before);
      // With neither parameter set the size is 0 and the address goes out without a question mark,
      // which is the request without paging.
      const query = params.size ? `?${params}` : '';
      const { status, texts, ids } = await page(query, route);
      expect(status).toBe(200);
      if (texts.length === 0) break;
      pages.push(texts);
      // A page is oldest first, so its first id is the oldest seen so far, and the next page ends
      // just before it.
      before = ids[0];
    }
    return pages;
  }

  const routes: Route[] = ['messages', 'conversations'];
  // The page counts are 1010 divided by the limit, rounded up: 1010 / 7 is a little over 144, so
  // 145. A limit of 1010 or none at all is held to 1000, which leaves 10 messages for a second
  // page.
  test.each(
    routes.flatMap((route) =>
      [
        [1, 1010],
        [7, 145],
        [101, 10],
        [505, 2],
        [1000, 2],
        // A page never holds more than a thousand.
        [1010, 2],
        [undefined, 2],
      ].map(([limit, count]) => [route, limit, count as number] as const),
    ),
  )(
    '/%s: pages of %s reach every message once, in order (%s pages)',
    async (route, limit, count) => {
      const pages = await walk(limit, route);
      expect(pages).toHaveLength(count);
      // The pages run from newest to oldest but each is oldest first, so turning round the pages
      // alone and joining them gives #0 to #1009. A message skipped, repeated or taken from Cy
      // would show here.
      expect(pages.reverse().flat()).toEqual(all);
    },
    60_000,
  );

  test('the lean page names each sender and carries the two profiles once', async () => {
    const [full, lean] = await Promise.all([page('?limit=30'), page('?limit=30', 'conversations')]);
    const body = lean.answer.body as { messages: Lean[]; people: Profile[] };
    expect(Object.keys(body).sort()).toEqual(['messages', 'people']);
    expect(body.people.map((p) => p._id).sort()).toEqual([id.ann, id.bob].sort());
    const people = new Map(body.people.map((p) => [p._id, p]));
    // The same messages as the full answer, each sender's profile as that answer wrote it.
    const rebuilt = body.messages.map(({ senderId, ...rest }) => {
      // With senderId taken out, exactly the fields that the full answer also has must remain.
      expect(Object.keys(rest).sort()).toEqual(['_id', 'createdAt', 'message']);
      return { ...rest, sender: people.get(senderId) };
    });
    // A sender missing from people would leave sender undefined here and fail against the profile
    // in the full answer.
    expect(rebuilt).toEqual(full.answer.body);
    // A profile is written once whatever the page's length.
    expect(JSON.stringify(lean.answer.body).match(/"firstName"/g)).toHaveLength(2);
  });

  test('the first page is the newest thousand, as without paging', async () => {
    const { texts } = await page('');
    // The slice starts at 10, so the page is #10 to #1009: what is left out is the oldest ten, not
    // the newest.
    expect(texts).toEqual(all.slice(TOTAL - 1000));
  });

  // The message named other does exist and is addressed to Ann, yet it gets the same 404 as an
  // unknown one because it is not part of her conversation with Bob. Limits that make no sense get
  // 400 and are not replaced by a default.
  test.each([
    ['a message of another conversation', '?before=other', 404],
    ['an unknown message', '?before=nothing', 404],
    ['a page of none', '?limit=0', 400],
    ['a page size that is no number', '?limit=ten', 400],
  ])('refuses a page before %s', async (_name, query, status) => {
    expect((await page(query)).status).toBe(status);
    expect((await page(query, 'conversations')).status).toBe(status);
  });
});
