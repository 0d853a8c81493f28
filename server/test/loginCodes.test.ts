/*
 * Runs one set of checks on login codes against two logins over HTTP. The logins table holds how
 * to ask for a code and how to use it on each side, so describe.each can go through both with the
 * same test bodies. newCode asks and reads the code back, refusal tries a code and returns the
 * status and text to compare. All tests share one server, its clock and its counters.
 */
import { call, demoEvent, latestCode, messageOf, startServer, type TestServer } from './helpers';
import { addOwner } from '../src/cli/commands';

// Both logins check their codes by the same rules, each in its own table of codes.
const ATTENDEE = 'coder@example.com';
const ORGANISER = 'owner@example.com';

const logins = {
  attendee: {
    ask: (base: string) =>
      call(base, 'POST', '/auth/verify-email', { body: { email: ATTENDEE, eventKey: 'LIVE' } }),
    use: (base: string, code: string) => call(base, 'POST', '/auth/login', { body: { code } }),
  },
  organiser: {
    ask: (base: string) =>
      call(base, 'POST', '/organiser/auth/verify-email', { body: { email: ORGANISER } }),
    use: (base: string, code: string) =>
      call(base, 'POST', '/organiser/auth/authenticate', { body: { code } }),
  },
};
type Login = keyof typeof logins;

describe('login codes of attendees and organisers', () => {
  let server: TestServer;

  beforeAll(async () => {
    // The tests keep asking for codes for the same two addresses and send many wrong ones from one
    // client, so the limits are raised to 1000: otherwise a 429 could take the place of the answer
    // under test.
    server = await startServer([demoEvent('LIVE')], {
      loginCodesPerHour: 1000,
      loginAttemptLimit: 1000,
      loginGlobalAttemptLimit: 1000,
    });
    await addOwner(server.db, ORGANISER, null);
  });
  afterAll(() => server.close());

  async function newCode(login: Login): Promise<string> {
    const asked = await logins[login].ask(server.base);
    expect(asked.status).toBe(200);
    return (await latestCode(server.base)).code;
  }

  const refusal = async (login: Login, code: string) => {
    const answer = await logins[login].use(server.base, code);
    return [answer.status, messageOf(answer)];
  };

  describe.each(['attendee', 'organiser'] as const)('the %s login', (login) => {
    test('takes a code typed in lower case with spaces around, once', async () => {
      const code = await newCode(login);
      // Two spaces before, one after and lower case. The second use sends the code exactly as
      // mailed, so its refusal comes from the code being used and not from its spelling.
      const first = await logins[login].use(server.base, `  ${code.toLowerCase()} `);
      expect(first.status).toBe(200);
      expect(await refusal(login, code)).toEqual([
        401,
        'This code has already been used. Please ask for a new one.',
      ]);
    });

    test('refuses a code replaced by a newer one, and takes the newer', async () => {
      const older = await newCode(login);
      const newer = await newCode(login);
      expect(newer).not.toBe(older);
      expect(await refusal(login, older)).toEqual([
        401,
        'A newer code was sent to this address. Please use the newest one.',
      ]);
      expect((await logins[login].use(server.base, newer)).status).toBe(200);
    });

    test('refuses a code past its lifetime', async () => {
      const code = await newCode(login);
      // One millisecond past the configured lifetime.
      server.advance(server.config.loginCodeTtlMs + 1);
      expect(await refusal(login, code)).toEqual([
        401,
        'This code has expired. Please ask for a new one.',
      ]);
    });

    test.each(['ZZZZZZZZ', 'SHORT', ''])('refuses %p as not valid', async (typed) => {
      expect(await refusal(login, typed)).toEqual([
        401,
        'This code is not valid. Please check it and try again.',
      ]);
    });
  });

  test.each([
    ['attendee', 'organiser'],
    ['organiser', 'attendee'],
  ] as const)('a live %s code does not sign in on the %s login', async (from, to) => {
    const code = await newCode(from);
    // The text is the one for an unknown code, so this login does not reveal that the code exists
    // elsewhere. The use below shows that the failed try did not spend it.
    expect(await refusal(to, code)).toEqual([
      401,
      'This code is not valid. Please check it and try again.',
    ]);
    // Still live where it belongs.
    expect((await logins[from].use(server.base, code)).status).toBe(200);
  });
});
