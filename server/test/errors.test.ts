import zlib from 'node:zlib';
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';

describe('bad input', () => {
  let server: TestServer;
  let token = '';
  let me = '';

  const idOf = async (name: string) =>
    (
      await server.db
        .selectFrom('interests')
        .select('id')
        .where('name', '=', name)
        .executeTakeFirstOrThrow()
    ).id;
  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        interests: ['AI'],
        attendees: [attendee('me@example.com'), attendee('second@example.com')],
      }),
      demoEvent('OTHER', { interests: ['Elsewhere'] }),
    ]);
    me = server.userId('me@example.com');
    token = await issueToken(server.db, me);
  });
  afterAll(() => server.close());

  test.each([
    ['malformed JSON', { raw: '{"firstName": ' }, 400, /not valid JSON/],
    ['a JSON list', { body: ['firstName'] }, 400, /JSON object/],
    ['a number for a text', { body: { firstName: 5 } }, 400, /firstName/],
    ['an over-long text', { body: { description: 'x'.repeat(2001) } }, 400, /too long/],
    ['a text for a flag', { body: { hidden: 'yes' } }, 400, /hidden/],
    ['a malformed slot', { body: { availableTimes: ['9:00-9:15'] } }, 400, /availableTimes/],
    ['a text for the interests', { body: { interests: 'AI' } }, 400, /interests/],
    [
      'a script address for the picture',
      { body: { picture: 'javascript:alert(1)' } },
      400,
      /picture/,
    ],
    [
      'a body over the size limit',
      { raw: JSON.stringify({ description: 'x'.repeat(1_100_000) }) },
      413,
      /too large/,
    ],
  ])('PATCH with %s is refused with a message', async (_name, options, status, message) => {
    const answer = await call(server.base, 'PATCH', `/users/${me}`, { token, ...options });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(message);
  });

  test('a refused change leaves the record as it was', async () => {
    await call(server.base, 'PATCH', `/users/${me}`, {
      token,
      body: { firstName: 'Changed', availableTimes: ['bad'] },
    });
    const own = await call(server.base, 'GET', `/users/${server.eventId('LIVE')}/${me}`, { token });
    expect(own.body).toMatchObject({ firstName: 'Me' });
  });

  test('a valid change answers the whole record with interests as records', async () => {
    const interestId = await idOf('AI');
    const answer = await call(server.base, 'PATCH', `/users/${me}`, {
      token,
      body: {
        interests: [interestId],
        availableTimes: ['10:00-10:15', '08:30-08:45'],
        loggedIn: true,
      },
    });
    expect(answer.body).toMatchObject({
      interests: [{ _id: interestId, name: 'AI' }],
      availableTimes: ['08:30-08:45', '10:00-10:15'],
      loggedIn: true,
    });
  });

  test('interest ids the event does not offer are dropped and the rest is saved', async () => {
    const answer = await call(server.base, 'PATCH', `/users/${me}`, {
      token,
      // A removed topic, another event's topic, and one the event offers.
      body: {
        interests: ['000000000000000000000000', await idOf('Elsewhere'), await idOf('AI')],
      },
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ interests: [{ _id: await idOf('AI'), name: 'AI' }] });
  });

  test('unknown routes and ids answer 404 with a message', async () => {
    for (const url of [
      '/nothing/here',
      `/meetings/${server.eventId('LIVE')}/000000000000000000000000`,
    ]) {
      const answer = await call(server.base, 'GET', url, { token });
      expect(answer.status).toBe(404);
      expect(typeof messageOf(answer)).toBe('string');
    }
  });

  test('a push token moves to the account that registers it last', async () => {
    const secondId = server.userId('second@example.com');
    const second = await issueToken(server.db, secondId);
    const device = { appPushSubscription: 'ExponentPushToken[shared-device]' };
    await call(server.base, 'PATCH', `/users/${me}`, { token, body: device });
    const taken = await call(server.base, 'PATCH', `/users/${secondId}`, {
      token: second,
      body: device,
    });
    expect(taken.body).toMatchObject(device);
    const own = await call(server.base, 'GET', `/users/${server.eventId('LIVE')}/${me}`, { token });
    expect(own.body).toMatchObject({ appPushSubscription: null });
  });
});

describe('analytics capture', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer([demoEvent('LIVE')]);
  });
  afterAll(() => server.close());

  const batch = (names: string[]) => ({
    api_key: 'k',
    batch: names.map((event, i) => ({
      event,
      distinct_id: 'd1',
      properties: { pathname: `/p${i}` },
      type: 'capture',
    })),
    sent_at: new Date().toISOString(),
  });

  test('keeps plain and gzipped batches in the order received', async () => {
    const plain = await fetch(`${server.base}/batch/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(batch(['$screen', 'User Blocked'])),
    });
    expect(plain.status).toBe(200);
    const gzipped = await fetch(`${server.base}/batch/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      body: new Uint8Array(zlib.gzipSync(JSON.stringify(batch(['Chat Message Sent'])))),
    });
    expect(gzipped.status).toBe(200);

    const listed = (await call(server.base, 'GET', '/dev/analytics')).body as {
      event: string;
      pathname: string;
    }[];
    expect(listed.map((e) => [e.event, e.pathname])).toEqual([
      ['$screen', '/p0'],
      ['User Blocked', '/p1'],
      ['Chat Message Sent', '/p0'],
    ]);
  });

  test('answers the SDK’s configuration calls harmlessly', async () => {
    const config = await fetch(`${server.base}/array/key/config`);
    expect(await config.json()).toMatchObject({ hasFeatureFlags: false });
    const flags = await fetch(`${server.base}/flags/?v=2&config=true`, {
      method: 'POST',
      body: '{}',
    });
    expect(await flags.json()).toMatchObject({ flags: {} });
  });

  test('refuses a body that is not JSON', async () => {
    const answer = await fetch(`${server.base}/batch/`, { method: 'POST', body: 'nope' });
    expect(answer.status).toBe(400);
  });
});

describe('browser origins', () => {
  let dev: TestServer;
  let production: TestServer;
  beforeAll(async () => {
    dev = await startServer([demoEvent('LIVE')]);
    production = await startServer([demoEvent('LIVE')], {
      dev: false,
      corsOrigins: ['https://app.example.org'],
    });
  });
  afterAll(async () => {
    await dev.close();
    await production.close();
  });

  test.each([
    ['dev', 'http://localhost:8081', true],
    ['dev', 'http://127.0.0.1:19006', true],
    ['dev', 'https://elsewhere.example', false],
    ['production', 'https://app.example.org', true],
    ['production', 'http://localhost:8081', false],
  ])('%s mode and origin %s: allowed %s', async (mode, origin, allowed) => {
    const server = mode === 'dev' ? dev : production;
    const answer = await fetch(`${server.base}/users/x`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'PATCH',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    // A browser keeps an allowed preflight for a while instead of asking before every request.
    if (allowed) expect(answer.headers.get('access-control-max-age')).toBe('600');
  });

  test('the dev routes exist only in dev mode', async () => {
    expect((await fetch(`${dev.base}/dev/mailbox`)).status).toBe(200);
    expect((await fetch(`${production.base}/dev/mailbox`)).status).toBe(404);
  });
});
