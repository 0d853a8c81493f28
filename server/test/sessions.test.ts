/*
 * Checks when a sign-in token stops working and what an attendee may still do once the event has
 * ended. Groups of tests start a server of their own and use tokens over HTTP, changing the
 * server's clock or its database in between to bring about an expiry, a deleted session or an
 * ended event. One group calls the session lookup directly, to see which parts of its answer are
 * reused and which are read again. Tests within a group share a server, so changes such as ending
 * an event last for the rows and tests after them.
 */
import { hashToken } from '../src/lib/ids';
import { sessionsRepo } from '../src/repos/sessions';
import { usersRepo } from '../src/repos/users';
import { issueToken } from '../src/services/accounts';
import {
  attendee,
  call,
  demoEvent,
  messageOf,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

/**
 * One day in milliseconds, 86,400,000, the unit of the clock that `advance` moves.
 */
const DAY = 24 * 60 * 60_000;

describe('the end of a session', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer([demoEvent('LIVE')]);
  });
  afterAll(() => server.close());

  // Reading the attendee's own record serves as the probe for a token: 200 while its session
  // lives, 401 once it has ended.
  const ownRecord = (user: { event: string; _id: string }, token: string) =>
    call(server.base, 'GET', `/users/${user.event}/${user._id}`, { token });

  test('logout revokes the token of its bearer and no other', async () => {
    // Two sign-ins with one address give one attendee two sessions, so the test can tell ending a
    // session from ending all sessions of that attendee.
    const phone = await signIn(server.base, 'two.devices@example.com', 'LIVE');
    const laptop = await signIn(server.base, 'two.devices@example.com', 'LIVE');

    const out = await call(server.base, 'POST', '/auth/logout', { token: phone.accessToken });
    expect(out.status).toBe(200);
    expect(typeof messageOf(out)).toBe('string');

    const after = await ownRecord(phone, phone.accessToken);
    expect(after.status).toBe(401);
    expect(messageOf(after)).toMatch(/session has ended/);
    expect((await ownRecord(laptop, laptop.accessToken)).status).toBe(200);
    // Signing out twice, or without a token, is refused like any request without a session.
    expect(
      (await call(server.base, 'POST', '/auth/logout', { token: phone.accessToken })).status,
    ).toBe(401);
    expect((await call(server.base, 'POST', '/auth/logout')).status).toBe(401);
  });

  test('a token stops working after 30 days without use, and every use keeps it alive', async () => {
    const used = await signIn(server.base, 'regular@example.com', 'LIVE');
    const idle = await signIn(server.base, 'idle@example.com', 'LIVE');
    // Three steps of 20 days make 60 in all. The used token is never idle for more than 20 days
    // and survives, though it is by then older than 30 days; the idle one has gone 60 days without
    // a request.
    for (let i = 0; i < 3; i++) {
      server.advance(20 * DAY);
      expect((await ownRecord(used, used.accessToken)).status).toBe(200);
    }
    const expired = await ownRecord(idle, idle.accessToken);
    expect(expired.status).toBe(401);
    expect(messageOf(expired)).toMatch(/session has ended/);
    // An expired token is gone for good, not kept until someone uses it again.
    expect(
      await server.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', idle._id)
        .execute(),
    ).toEqual([]);
  });
});

describe("a session's attendee row, kept between requests", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer([demoEvent('LIVE')]);
  });
  afterAll(() => server.close());

  test('is read again once the row changed, is shared frozen, and goes with the session', async () => {
    const ann = await signIn(server.base, 'kept.row@example.com', 'LIVE');
    const hash = hashToken(ann.accessToken);
    // These are the test's own repository objects, while the logout further down goes through the
    // server. The last lookup therefore also shows that a row kept here does not outlive a session
    // deleted elsewhere.
    const sessions = sessionsRepo();
    const users = usersRepo();
    // The token's hash is the key, not the token itself. Calling this again with unchanged data is
    // what shows whether the row is reused.
    const lookUp = () => sessions.signedIn(server.db, hash, Date.now(), 30 * DAY, DAY);

    const first = (await lookUp())!;
    expect(first.user).toMatchObject({ id: ann._id, login_email: 'kept.row@example.com' });
    expect(first.user).not.toHaveProperty('search_text');
    expect(Object.isFrozen(first.user)).toBe(true);
    // `toBe` compares identity: the second lookup hands out the very same object. That is why it
    // has to be frozen, since a caller changing it would change it for every later lookup.
    expect((await lookUp())!.user).toBe(first.user);

    const row = (await users.get(server.db, ann._id))!;
    await users.update(server.db, row, { firstName: 'Renamed' });
    const renamed = (await lookUp())!;
    expect(renamed.user.first_name).toBe('Renamed');
    // The update raises the row's version, which gives a way to tell a kept row from a newer one.
    expect(renamed.user.version).toBeGreaterThan(first.user.version);
    // The session's own fields are read fresh each time.
    await sessions.setDevice(server.db, hash, {
      token: 'ExponentPushToken[kept]',
      channel: 'phone',
    });
    expect((await lookUp())!.session.push_token).toBe('ExponentPushToken[kept]');

    expect(
      (await call(server.base, 'POST', '/auth/logout', { token: ann.accessToken })).status,
    ).toBe(200);
    expect(await lookUp()).toBeUndefined();
  });
});

describe("another connection's changes, as a command run beside the server makes them", () => {
  let server: TestServer;
  beforeAll(async () => {
    // Both rows of the table below run on this server, and the second ends its event for good. A
    // row that needs a running event has to come before that one.
    server = await startServer([
      demoEvent('SIDE', {
        attendees: [attendee('gone@example.com'), attendee('ended@example.com')],
      }),
    ]);
  });
  afterAll(() => server.close());

  // Each token is used once first, by a read (which writes nothing), so that the server holds
  // what it read for it.
  test.each<[string, string, (token: string) => Promise<unknown>, number, RegExp]>([
    [
      'a session deleted',
      'gone@example.com',
      (token) =>
        server.db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute(),
      401,
      /session has ended/,
    ],
    [
      'the event ended',
      'ended@example.com',
      () => server.repos.events.setEnded(server.db, server.eventId('SIDE'), true),
      403,
      /event has ended/,
    ],
  ])('%s: the next request sees it', async (_what, email, change, status, message) => {
    const id = server.userId(email);
    // The token is written straight to the database, so the GET below is its first request to the
    // server.
    const token = await issueToken(server.db, id);
    const own = await call(server.base, 'GET', `/users/${server.eventId('SIDE')}/${id}`, { token });
    expect(own.status).toBe(200);
    await change(token);
    // The probe after the change is a write, because an ended event still allows reads: a GET
    // would not bring out the 403 of the second row.
    const after = await call(server.base, 'PATCH', `/users/${id}`, {
      token,
      body: { firstName: 'Again' },
    });
    expect(after.status).toBe(status);
    expect(messageOf(after)).toMatch(message);
  });
});

describe('an attendee of an ended event', () => {
  let server: TestServer;
  let me = '';
  let other = '';
  let token = '';
  let eventId = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('OVER', {
        attendees: [attendee('me@example.com'), attendee('other@example.com')],
      }),
    ]);
    me = server.userId('me@example.com');
    other = server.userId('other@example.com');
    token = await issueToken(server.db, me);
    eventId = server.eventId('OVER');
    // The push token has to be saved before the event is ended, since setting one afterwards is
    // refused. The last test needs it there to have something to clear.
    await call(server.base, 'PATCH', `/users/${me}`, {
      token,
      body: { appPushSubscription: 'ExponentPushToken[mine]' },
    });
    await server.repos.events.setEnded(server.db, eventId, true);
  });
  afterAll(() => server.close());

  // Jest builds this table before `beforeAll` runs, when `me`, `other` and `eventId` are still
  // empty strings. Whatever uses them is therefore a function, called only inside the test; bodies
  // without ids can be plain objects.
  test.each([
    ['a profile change', 'PATCH', () => `/users/${me}`, { firstName: 'Late' }],
    ['a new push token', 'PATCH', () => `/users/${me}`, { appPushSubscription: 'Expo[new]' }],
    [
      'a push token cleared with another change',
      'PATCH',
      () => `/users/${me}`,
      { appPushSubscription: null, firstName: 'Late' },
    ],
    [
      'a message',
      'POST',
      () => '/messages',
      () => ({ message: 'Hi', sender: me, receiver: other, event: eventId }),
    ],
    [
      'a proposal',
      'POST',
      () => '/meetings',
      () => ({
        time: '09:00-09:15',
        location: 'Hall',
        event: eventId,
        creator: me,
        receiver: other,
      }),
    ],
    ['a block', 'POST', () => '/users/block-user', () => ({ blockedUser: other })],
  ])('is refused %s with 403 and a clear message', async (_name, method, url, body) => {
    // The same token and attendee serve all the rows. That works because a refused request leaves
    // both as they were.
    const answer = await call(server.base, method, url(), {
      token,
      body: typeof body === 'function' ? body() : body,
    });
    expect(answer.status).toBe(403);
    expect(messageOf(answer)).toMatch(/event has ended.*sign out or delete your account/);
  });

  // The order matters: signing out ends the first token, so the deletion needs a second one, and
  // the deletion comes last because it takes the attendee away. Clearing the push token passes
  // here only because it is the sole change in the body; together with a new name it is refused
  // above.
  test('may still read, clear the push token, sign out and delete the account', async () => {
    expect((await call(server.base, 'GET', `/events/id/${eventId}`, { token })).body).toMatchObject(
      { ended: true },
    );
    const cleared = await call(server.base, 'PATCH', `/users/${me}`, {
      token,
      body: { appPushSubscription: null },
    });
    expect(cleared.status).toBe(200);
    expect((await server.repos.sessions.get(server.db, hashToken(token)))?.push_token).toBeNull();

    expect((await call(server.base, 'POST', '/auth/logout', { token })).status).toBe(200);
    const second = await issueToken(server.db, me);
    expect((await call(server.base, 'DELETE', '/user/delete', { token: second })).status).toBe(200);
    expect(await server.repos.users.get(server.db, me)).toBeUndefined();
  });
});
