import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';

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

describe('chats', () => {
  let server: TestServer;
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
    expect((await send('ann', 'bob', '  first  ')).status).toBe(201);
    server.advance(1000);
    await send('ann', 'bob', 'second');
    server.advance(1000);
    await send('cy', 'bob', 'from cy');
    server.advance(1000);
    await send('bob', 'ann', 'reply');

    const bobs = await chats('bob');
    expect(bobs.map((c) => [c._id, c.user._id, c.message, c.unread])).toEqual([
      [id.ann, id.ann, 'reply', 2],
      [id.cy, id.cy, 'from cy', 1],
    ]);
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

    expect((await chats('bob')).map((c) => c.unread)).toEqual([0, 1]);
    expect((await chats('ann')).map((c) => [c._id, c.unread])).toEqual([[id.bob, 1]]);
  });

  test('each message notifies its receiver with the writer’s id', async () => {
    const push = (await call(server.base, 'GET', '/dev/push')).body as {
      user: string;
      title: string;
      data: unknown;
    }[];
    expect(push[0]).toMatchObject({
      user: id.ann,
      title: 'Bob Tester',
      data: { type: 'CHAT', user: id.bob },
    });
  });

  test.each([
    ['an empty text', 'bob', '   ', 400],
    ['an over-long text', 'bob', 'x'.repeat(5000), 400],
    ['a hidden stranger', 'ghost', 'hello', 404],
    ['oneself', 'ann', 'hello', 400],
  ])('refuses a message with %s', async (_name, to, text, status) => {
    expect((await send('ann', to, text)).status).toBe(status);
  });

  test('someone who wrote to a hidden person keeps the conversation', async () => {
    expect((await send('ghost', 'cy', 'psst')).status).toBe(201);
    expect((await send('cy', 'ghost', 'yes?')).status).toBe(201);
    expect((await chats('cy')).map((c) => c._id)).toContain(id.ghost);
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

  const send = (from: string, to: string, receiver = id[to]) =>
    call(server.base, 'POST', '/messages', {
      token: token[from],
      body: { message: `from ${from}`, sender: id[from], receiver, event: server.eventId('LIVE') },
    });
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
    expect(toBob.headers?.get('retry-after')).toBe('30');
    expect(messageOf(toBob)).toBe(
      'You have sent many messages to this person in a short time. Please wait 30 seconds and send again.',
    );
    // The refusal to Bob took nothing from Ann's own allowance: one more goes to Cy.
    expect((await send('ann', 'cy')).status).toBe(201);
    const toDan = await send('ann', 'dan');
    expect(toDan.status).toBe(429);
    expect(messageOf(toDan)).toBe(
      'You are sending messages too fast. Please wait 10 seconds and send again.',
    );
    // Others are not held back by Ann's sending.
    expect((await send('dan', 'bob')).status).toBe(201);
    // Each message sent has its notification, and only those.
    expect(await pushesTo('bob')).toBe(3);

    server.advance(30_000);
    expect((await send('ann', 'bob')).status).toBe(201);
  });

  test('a send that is refused for another reason counts against no limit', async () => {
    for (let i = 0; i < 4; i++)
      expect((await send('cy', 'dan', 'no-such-person')).status).toBe(404);
    expect((await send('cy', 'dan')).status).toBe(201);
    expect((await send('cy', 'dan')).status).toBe(201);
  });
});
