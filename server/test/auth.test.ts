/*
 * Takes the login by e-mail code through its whole course over HTTP: asking for a code, reading it
 * from the test server's mail, trading it for an access token and using that token. All tests
 * share one server, its clock and its latest mail, so a code has to be read right after it is
 * asked for, and whatever a test changes on the server is still there for the next.
 */
import {
  call,
  demoEvent,
  latestCode,
  messageOf,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

describe('login by e-mail code', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One running event and one that has already ended, so that both answers can be tested.
    server = await startServer([demoEvent('LIVE'), demoEvent('OVER', { ended: true })]);
  });
  afterAll(() => server.close());

  // Address, key and event faults partly share a status, so each row also names a pattern for the
  // message, which shows that the request failed for the intended reason.
  test.each<[string, Record<string, string>, number, RegExp]>([
    ['a malformed address', { email: 'not-an-address', eventKey: 'LIVE' }, 400, /valid e-mail/],
    ['a single space', { email: ' ', eventKey: 'LIVE' }, 400, /valid e-mail/],
    // Each of these would be one more login for the mailbox a@x.test.
    ...[
      'a@x.test,foo',
      '"a"@x.test',
      'a@b@x.test',
      'a b@x.test',
      'a@x.test\u0000',
      'a;b@x.test',
    ].map((email): [string, Record<string, string>, number, RegExp] => [
      `the address ${JSON.stringify(email)}`,
      { email, eventKey: 'LIVE' },
      400,
      /valid e-mail/,
    ]),
    [
      'an unknown event key',
      { email: 'a@example.com', eventKey: 'NOPE' },
      404,
      /No event with this key/,
    ],
    ['an ended event', { email: 'a@example.com', eventKey: 'OVER' }, 403, /ended/],
    ['a missing key', { email: 'a@example.com' }, 400, /eventKey/],
  ])('verify-email refuses %s', async (_name, body, status, message) => {
    const answer = await call(server.base, 'POST', '/auth/verify-email', { body });
    expect(answer.status).toBe(status);
    expect(messageOf(answer)).toMatch(message);
  });

  // The counterpart to the refusals above: apostrophes, plus signs, hyphens, underscores and
  // letters beyond ASCII must get through.
  test.each(["o'brien+events@mail.example.co.uk", 'Zoë.Müller@bücher.example', 'a_b-c@x-y.test'])(
    'verify-email takes the plain address %s',
    async (email) => {
      const answer = await call(server.base, 'POST', '/auth/verify-email', {
        body: { email, eventKey: 'LIVE' },
      });
      expect(answer.status).toBe(200);
      // Addresses are stored in lower case, beyond ASCII too: `Zoë.Müller@…` comes back as
      // `zoë.müller@…`.
      expect((await latestCode(server.base)).email).toBe(email.toLowerCase());
    },
  );

  test('mails a code that signs in once, creating the attendee, and the next code finds the same one', async () => {
    // The leading space and the capitals are deliberate; the mail must show the address trimmed
    // and in lower case.
    const asked = await call(server.base, 'POST', '/auth/verify-email', {
      body: { email: ' New.Person@Example.com', eventKey: 'LIVE' },
    });
    expect(asked.status).toBe(200);
    const mail = await latestCode(server.base);
    expect(mail).toMatchObject({ email: 'new.person@example.com', eventKey: 'LIVE' });
    // Eight characters without I, L, O, 0 and 1, which are easily mistaken for one another.
    expect(mail.code).toMatch(/^[A-HJKMNP-Z2-9]{8}$/);

    // Typed in lower case with spaces around: still the code.
    const login = await call(server.base, 'POST', '/auth/login', {
      body: { code: ` ${mail.code.toLowerCase()} ` },
    });
    expect(login.status).toBe(200);
    const user = login.body as Record<string, unknown>;
    expect(user).toMatchObject({
      event: server.eventId('LIVE'),
      email: 'new.person@example.com',
      loggedIn: false,
    });
    expect(typeof user.accessToken).toBe('string');
    // Proves that the token works, rather than merely being present in the answer.
    const own = await call(server.base, 'GET', `/users/${user.event}/${user._id}`, {
      token: user.accessToken as string,
    });
    expect(own.status).toBe(200);

    // The message has to say that the code was used, which sets it apart from an unknown or an
    // expired one.
    const reused = await call(server.base, 'POST', '/auth/login', { body: { code: mail.code } });
    expect(reused.status).toBe(401);
    expect(messageOf(reused)).toMatch(/already been used/);

    const again = await signIn(server.base, 'new.person@example.com', 'LIVE');
    // Same attendee, new token: a second login must not create a second person for the address.
    expect(again._id).toBe(user._id);
    expect(again.accessToken).not.toBe(user.accessToken);
  });

  test('keeps only a hash of the token', async () => {
    const user = await signIn(server.base, 'hash@example.com', 'LIVE');
    const stored = await server.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', user._id)
      .execute();
    expect(stored).toHaveLength(1);
    expect(stored[0].token_hash).not.toContain(user.accessToken);
    // 64 hex digits are 32 bytes, the length of a SHA-256 digest.
    expect(stored[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  test('a wrong code is refused with a clear message', async () => {
    // This has the length and letters of a real code, so checking the format alone would not
    // refuse it.
    const answer = await call(server.base, 'POST', '/auth/login', { body: { code: 'ZZZZZZZZ' } });
    expect(answer.status).toBe(401);
    expect(messageOf(answer)).toMatch(/not valid/);
  });

  test('a code expires after ten minutes', async () => {
    await call(server.base, 'POST', '/auth/verify-email', {
      body: { email: 'late@example.com', eventKey: 'LIVE' },
    });
    const { code } = await latestCode(server.base);
    // One millisecond past the limit: 600,001 ms. The server's clock is moved instead of waiting,
    // and it stays moved for the tests that follow.
    server.advance(10 * 60_000 + 1);
    const answer = await call(server.base, 'POST', '/auth/login', { body: { code } });
    expect(answer.status).toBe(401);
    expect(messageOf(answer)).toMatch(/expired/);
  });

  test.each([
    ['no header value', undefined],
    ['an unknown token', 'made-up-token'],
  ])('every other endpoint answers 401 with %s', async (_name, token) => {
    const answer = await call(server.base, 'GET', `/people/${server.eventId('LIVE')}`, { token });
    expect(answer.status).toBe(401);
    expect(typeof messageOf(answer)).toBe('string');
  });

  test('an event ended through the dev route says so and refuses logins, even with a code asked before', async () => {
    // Signs in while the event is still running, as the token is needed to read the event after
    // its end.
    const user = await signIn(server.base, 'early@example.com', 'LIVE');
    await call(server.base, 'POST', '/auth/verify-email', {
      body: { email: 'early@example.com', eventKey: 'LIVE' },
    });
    // Fetched before the event ends, so the refusal below comes from the event and not from a
    // missing code.
    const { code } = await latestCode(server.base);
    const setEnded = (ended: boolean) =>
      call(server.base, 'POST', `/dev/events/${user.event}/ended`, { body: { ended } });
    expect((await setEnded(true)).status).toBe(200);
    try {
      const event = await call(server.base, 'GET', `/events/id/${user.event}`, {
        token: user.accessToken,
      });
      // An attendee who is already signed in can still read the ended event; only the new login is
      // refused.
      expect(event.body).toMatchObject({ _id: user.event, ended: true });
      const login = await call(server.base, 'POST', '/auth/login', { body: { code } });
      expect(login.status).toBe(403);
      expect(messageOf(login)).toMatch(/ended/);
    } finally {
      // Reopens the event even if an expectation failed, because the other tests use it too.
      await setEnded(false);
    }
  });

  test('the event list needs no token', async () => {
    const answer = await call(server.base, 'GET', '/events');
    expect(answer.status).toBe(200);
    // Ended events are listed as well.
    expect((answer.body as { key: string }[]).map((e) => e.key)).toEqual(['LIVE', 'OVER']);
  });
});
