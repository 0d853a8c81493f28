/*
 * Runs a real server and reads its notification streams over HTTP, checking who receives a
 * message, when a stream ends and when a new one is refused. Deliveries arrive after the request
 * that caused them, so the checks poll with until before they compare. The tests of the first
 * group share one server: connect records its clients in open, and afterEach closes them and waits
 * until the server counts none. The later tests start a server each, because they need their own
 * clock, limits or event state.
 */
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';
import { hashToken } from '../src/lib/ids';
import { issueToken } from '../src/services/accounts';
import { stream, StreamClient, until } from './notify';

describe('the browser notification stream', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  const open: StreamClient[] = [];

  // Returns only after the ready event has arrived, so a message written next finds the stream
  // open. A refused client gets no such event and would time out here, so the refusal cases call
  // StreamClient.open themselves.
  const connect = async (who: string, name: string) => {
    const client = await StreamClient.open(server.base, token[who], name);
    open.push(client);
    await until('the ready event', () => client.events.some((e) => e.event === 'ready'));
    return client;
  };
  // Null clears the token. The status is not checked here, so a test that depends on the change
  // being accepted has to look at it.
  const useToken = (who: string, value: string | null) =>
    call(server.base, 'PATCH', `/users/${id[who]}`, {
      token: token[who],
      body: { appPushSubscription: value },
    });
  // Expects 201 whether or not the receiver has a token: storing the message must not depend on a
  // notification reaching anyone.
  const write = async (from: string, to: string, message: string) => {
    const sent = await call(server.base, 'POST', '/messages', {
      token: token[from],
      body: { message, sender: id[from], receiver: id[to], event: server.eventId('LIVE') },
    });
    expect(sent.status).toBe(201);
  };
  const streamsOpen = async () =>
    ((await call(server.base, 'GET', '/dev/streams')).body as unknown[]).length;

  beforeAll(async () => {
    server = await startServer(
      [
        demoEvent('LIVE', {
          attendees: ['ann', 'bob', 'cat'].map((n) => attendee(`${n}@example.com`)),
        }),
      ],
      { streamHeartbeatMs: 100 },
    );
    for (const n of ['ann', 'bob', 'cat']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
  });
  afterEach(async () => {
    // splice(0) empties open as it hands the clients over. A client that its test has already
    // closed may be closed again, since a second abort does nothing.
    await Promise.all(open.splice(0).map((client) => client.close()));
    // The server may notice a closed connection a little later than the client. Without this wait,
    // a leftover stream could be counted by the next test, which may expect exactly 1 or 10.
    await until('every stream closed', async () => (await streamsOpen()) === 0);
  });
  afterAll(async () => {
    await server.close();
  });

  test('delivers only the bearer’s own notifications, with the phone’s texts and payload', async () => {
    const bob = await connect('bob', stream('bob'));
    // Cat knows the name of Bob's stream but is not Bob.
    const cat = await connect('cat', stream('bob'));
    expect((await useToken('bob', stream('bob'))).status).toBe(200);

    await write('ann', 'cat', 'For Cat, who has no token');
    await write('ann', 'bob', 'Are you at the keynote?');
    await until('the notification', () => bob.notifications().length === 1);
    expect(bob.notifications()).toEqual([
      {
        title: 'Ann Tester',
        body: 'Are you at the keynote?',
        data: { type: 'CHAT', user: id.ann },
      },
    ]);
    // A match on the stream name alone would have put Bob's message here too.
    expect(cat.notifications()).toEqual([]);
    const outbox = (await call(server.base, 'GET', '/dev/push')).body as { status: string }[];
    // Newest first: the message to Bob was written last and leads the list. The exact comparison
    // also needs this test to run before the others that write messages, because the outbox
    // belongs to the shared server.
    expect(outbox.map((row) => row.status)).toEqual(['sent', 'no-token']);
  });

  test('a cleared token stops the delivery; a new one brings it back', async () => {
    const bob = await connect('bob', stream('bob'));
    await useToken('bob', stream('bob'));
    await useToken('bob', null);
    await write('ann', 'bob', 'Sent while signed out');
    await useToken('bob', stream('bob'));
    await write('ann', 'bob', 'Sent after signing in again');
    await until('a notification', () => bob.notifications().length > 0);
    // The next one may not have come yet: wait for the heartbeat to pass once more.
    const seen = bob.comments.length;
    await until('another heartbeat', () => bob.comments.length > seen);
    expect(bob.notifications().map((n) => n.body)).toEqual(['Sent after signing in again']);
  });

  test('a second browser of the same user has its own stream', async () => {
    const first = await connect('bob', stream('first'));
    const second = await connect('bob', stream('second'));
    // Each switch follows right after a write, so a message must go to the stream whose token was
    // set when it was written: two for second, one for first.
    await useToken('bob', stream('second'));
    await write('ann', 'bob', 'To the second browser');
    await useToken('bob', stream('first'));
    await write('ann', 'bob', 'To the first browser');
    await useToken('bob', stream('second'));
    await write('ann', 'bob', 'To the second again');
    // Waiting for the sum means that a message in the wrong browser also ends the wait, and the
    // comparisons below then show which one it was.
    await until('both', () => first.notifications().length + second.notifications().length === 3);
    expect(first.notifications().map((n) => n.body)).toEqual(['To the first browser']);
    expect(second.notifications().map((n) => n.body)).toEqual([
      'To the second browser',
      'To the second again',
    ]);
  });

  test('carries a heartbeat, and a closed connection leaves nothing behind', async () => {
    const bob = await connect('bob', stream('bob'));
    await until('a heartbeat', () => bob.comments.length > 0);
    expect(await streamsOpen()).toBe(1);
    await bob.close();
    await until('the stream forgotten', async () => (await streamsOpen()) === 0);
    // A notification for the closed stream is not delivered to anyone, and fails in the outbox.
    await useToken('bob', stream('bob'));
    await write('ann', 'bob', 'Nobody listens');
    await until('the outbox row settled', async () => {
      const rows = (await call(server.base, 'GET', '/dev/push')).body as { status: string }[];
      // The newest row is the message just written. It is polled because its status settles after
      // the message itself was answered.
      return rows[0].status === 'failed';
    });
  });

  test('a user with too many browsers open loses the oldest stream', async () => {
    const streams: StreamClient[] = [];
    // The cap is 10 streams per user: tab0 to tab10 make 11, tab0 is ended and 10 remain. Opening
    // them one after another, each up to its ready event, fixes which is the oldest.
    for (let i = 0; i < 11; i++) streams.push(await connect('bob', stream(`tab${i}`)));
    await until('the oldest stream ended', () => streams[0].ended);
    expect(streams.slice(1).some((s) => s.ended)).toBe(false);
    expect(await streamsOpen()).toBe(10);
  });

  test.each([
    ['no bearer token', '', stream('bob'), 401],
    ['a revoked token', 'not-a-token', stream('bob'), 401],
    ['a name that is not a stream', 'bob', 'ExponentPushToken[abc]', 400],
  ])('refuses %s', async (_case, who, name, status) => {
    // Only 'bob' is a key of token, so that case sends a valid bearer and its 400 comes from the
    // stream name alone. The other two values find no entry and are sent as they stand.
    const client = await StreamClient.open(server.base, token[who] ?? who, name);
    open.push(client);
    expect(client.status).toBe(status);
  });
});

test('the server closes while a stream is open', async () => {
  const server = await startServer([
    demoEvent('LIVE', { attendees: [attendee('bob@example.com')] }),
  ]);
  const bobToken = await issueToken(server.db, server.userId('bob@example.com'));
  const client = await StreamClient.open(server.base, bobToken, stream('bob'));
  expect(client.status).toBe(200);
  // The server closes first, while the client is still reading. A close that waited for clients to
  // leave by themselves would hang here until the test timed out.
  await server.close();
  await client.close();
});

describe('a stream ends with its session', () => {
  const DAY = 24 * 60 * 60_000;
  type Ending = (server: TestServer, bearer: string) => Promise<unknown>;
  // What ends it; then what a message to the user and a new stream with the old token answer.
  const cases: [string, Partial<TestServer['config']>, Ending, number, number][] = [
    [
      'a sign-out',
      {},
      (s, bearer) => call(s.base, 'POST', '/auth/logout', { token: bearer }),
      201,
      401,
    ],
    [
      'the account’s deletion',
      {},
      (s, bearer) => call(s.base, 'DELETE', '/user/delete', { token: bearer }),
      404,
      401,
    ],
    [
      'the end of the event',
      {},
      (s) =>
        call(s.base, 'POST', `/dev/events/${s.eventId('LIVE')}/ended`, { body: { ended: true } }),
      403,
      403,
    ],
    // The sweep finds the idle session on its own…
    ['idle expiry', { streamSweepMs: 50 }, async (s) => s.advance(2 * DAY), 201, 401],
    // …and a delivery before the sweep comes checks the session first.
    [
      'idle expiry, before the next sweep',
      { streamSweepMs: DAY },
      async (s) => s.advance(2 * DAY),
      201,
      401,
    ],
  ];

  test.each(cases)('%s', async (_case, overrides, endSession, sendStatus, reopenStatus) => {
    const server = await startServer(
      [
        demoEvent('LIVE', {
          attendees: [attendee('ann@example.com'), attendee('bob@example.com')],
        }),
      ],
      { tokenIdleMs: DAY, ...overrides },
    );
    try {
      const ann = server.userId('ann@example.com');
      const bob = server.userId('bob@example.com');
      const bobToken = await issueToken(server.db, bob);
      const name = stream('bob');
      const client = await StreamClient.open(server.base, bobToken, name);
      expect(client.status).toBe(200);
      await until('the ready event', () => client.events.some((e) => e.event === 'ready'));
      const device = { token: name, channel: 'stream' } as const;
      // The device is written straight onto Bob's session, found by the hash of his bearer token,
      // so the message sent below would reach this stream if the session still counted.
      await server.repos.sessions.setDevice(server.db, hashToken(bobToken), device);

      await endSession(server, bobToken);
      // Ann's own session outlives Bob's idle one: she is issued hers now.
      const annToken = await issueToken(server.db, ann);
      const sent = await call(server.base, 'POST', '/messages', {
        token: annToken,
        body: {
          message: 'Still there?',
          sender: ann,
          receiver: bob,
          event: server.eventId('LIVE'),
        },
      });
      expect(sent.status).toBe(sendStatus);
      await until('the stream ended by the server', () => client.ended);
      // The body has ended by now and nothing more can arrive, so an empty list is final.
      expect(client.notifications()).toEqual([]);
      expect((await call(server.base, 'GET', '/dev/streams')).body).toEqual([]);
      const again = await StreamClient.open(server.base, bobToken, name);
      expect(again.status).toBe(reopenStatus);
    } finally {
      await server.close();
    }
  });

  test('an ended event takes no new stream', async () => {
    const server = await startServer([
      demoEvent('OVER', { ended: true, attendees: [attendee('bob@example.com')] }),
    ]);
    try {
      const bobToken = await issueToken(server.db, server.userId('bob@example.com'));
      const client = await StreamClient.open(server.base, bobToken, stream('bob'));
      // Bob's token was just issued, so he gets 403 for the state of the event and not 401 for his
      // session.
      expect(client.status).toBe(403);
    } finally {
      await server.close();
    }
  });
});

describe('the caps on open streams', () => {
  test('past the streams of one address, and of all, answers 429; a closed stream frees its place', async () => {
    const names = ['ann', 'bob', 'cat', 'dan'];
    // Every connection here comes from the local machine. Trusting it as a proxy makes the server
    // count by x-forwarded-for; otherwise all clients would share one address.
    const server = await startServer(
      [demoEvent('LIVE', { attendees: names.map((n) => attendee(`${n}@example.com`)) })],
      { trustProxy: ['127.0.0.1'], streamsPerAddress: 2, streamLimit: 3 },
    );
    const clients: StreamClient[] = [];
    try {
      const tokens = await Promise.all(
        names.map((n) => issueToken(server.db, server.userId(`${n}@example.com`))),
      );
      const from = async (who: number, address: string) => {
        const client = await StreamClient.open(server.base, tokens[who], stream(names[who]), {
          'x-forwarded-for': address,
        });
        clients.push(client);
        return client;
      };
      expect((await from(0, '10.0.0.1')).status).toBe(200);
      expect((await from(1, '10.0.0.1')).status).toBe(200);
      // Another user, but the same address as two open streams.
      const third = await from(2, '10.0.0.1');
      expect(third.status).toBe(429);
      // Cat is let in from another address, so her 429 was due to the address. Hers is the third
      // open stream, which reaches the limit for all.
      expect((await from(2, '10.0.0.2')).status).toBe(200);
      // Three open in all.
      expect((await from(3, '10.0.0.3')).status).toBe(429);

      // Refused clients are kept in clients too, so an index counts attempts and not open streams;
      // 0 is Ann's.
      await clients[0].close();
      await until('the place freed', async () => {
        const open = (await call(server.base, 'GET', '/dev/streams')).body as unknown[];
        return open.length === 2;
      });
      expect((await from(3, '10.0.0.3')).status).toBe(200);
    } finally {
      await Promise.all(clients.map((c) => c.close()));
      await server.close();
    }
  });
});
