/*
 * Checks that sending a message does not depend on the push service. The whole suite runs twice,
 * each time with its own server: once delivering to a fake push service, once to an address where
 * that service is not. Messages go in over HTTP, and the outcome is then read from the outbox or
 * the repositories.
 */
import type { OutboxEntry } from '../../contract/dev';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';
import { hashToken } from '../src/lib/ids';
import { issueToken } from '../src/services/accounts';
import { fakePushService } from './notify';

type Outbox = OutboxEntry[];

/**
 * Delivery goes on after the request has been answered, so its result has to be polled for. With
 * 100 tries 20 ms apart, it gives up after about two seconds plus the time the checks take.
 */
async function until(check: () => Promise<boolean>) {
  for (let i = 0; i < 100; i++) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 20));
  }
  throw new Error('timed out');
}

describe.each([
  ['reachable', true],
  ['unreachable', false],
])('push delivery with a %s push service', (_name, reachable) => {
  let server: TestServer;
  let service: Awaited<ReturnType<typeof fakePushService>>;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};

  beforeAll(async () => {
    service = await fakePushService();
    // The fake service runs in both cases, so the unreachable one can also assert that it received
    // nothing.
    const pushUrl = reachable ? service.url : 'http://127.0.0.1:9/push/send';
    server = await startServer(
      [
        demoEvent('LIVE', {
          attendees: [attendee('ann@example.com'), attendee('bob@example.com')],
        }),
      ],
      {
        pushUrl,
      },
    );
    for (const n of ['ann', 'bob']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    // Bob needs a push token before Ann writes, or her message would have no device to go to.
    await call(server.base, 'PATCH', `/users/${id.bob}`, {
      token: token.bob,
      body: { appPushSubscription: 'ExponentPushToken[bob-phone]' },
    });
  });
  afterAll(async () => {
    await server.close();
    await service.close();
  });

  test('the message is saved whatever happens to its notification', async () => {
    const sent = await call(server.base, 'POST', '/messages', {
      token: token.ann,
      body: {
        message: 'Are you at the keynote?',
        sender: id.ann,
        receiver: id.bob,
        event: server.eventId('LIVE'),
      },
    });
    // The same status is expected in both runs: a failing push must not fail the message.
    expect(sent.status).toBe(201);
    const outbox = async () => (await call(server.base, 'GET', '/dev/push')).body as Outbox;

    if (reachable) {
      await until(async () => (await outbox())[0].status === 'sent');
      expect(service.received).toEqual([
        {
          to: 'ExponentPushToken[bob-phone]',
          title: 'Ann Tester',
          body: 'Are you at the keynote?',
          data: { type: 'CHAT', user: id.ann },
          sound: 'default',
        },
      ]);
    } else {
      await until(async () => {
        const [row] = await server.repos.push.latest(server.db, 1);
        // After a failed first attempt the entry stays pending and is not given up.
        return row.attempts === 1 && row.status === 'pending';
      });
      expect(service.received).toEqual([]);
    }
  });

  // Only a service that answers can report a token as unknown, so the other run skips this test.
  const whenReachable = reachable ? test : test.skip;
  whenReachable(
    'a token the push service no longer knows is dropped from the account',
    async () => {
      await call(server.base, 'PATCH', `/users/${id.ann}`, {
        token: token.ann,
        body: { appPushSubscription: 'ExponentPushToken[dead-phone]' },
      });
      await call(server.base, 'POST', '/messages', {
        token: token.bob,
        body: {
          message: 'Yes, row 3',
          sender: id.bob,
          receiver: id.ann,
          event: server.eventId('LIVE'),
        },
      });
      // The push token is stored with the session, which is looked up by the hash of the login
      // token.
      const tokenOfAnn = async () =>
        (await server.repos.sessions.get(server.db, hashToken(token.ann)))?.push_token;
      // Strictly null: a missing session would give undefined and must not pass as a dropped
      // token.
      await until(async () => (await tokenOfAnn()) === null);
    },
  );
});
