/*
 * Drives the logins over HTTP to pin down their limits: how many wrong codes a client may send,
 * how often an address or a client may ask for a code, and what makes a code stop working. Tests
 * that need a server get their own through withServer, with the settings they depend on passed as
 * overrides, so no counter carries over between them. Clients are told apart by the header that
 * via builds, which counts once trustProxy names the local address. Time passes through
 * server.advance instead of waiting.
 */
import { addOwner } from '../src/cli/commands';
import { parseTrustProxy, type Config } from '../src/config';
import {
  call,
  demoEvent,
  latestCode,
  messageOf,
  signIn,
  startServer,
  type TestServer,
} from './helpers';

const MINUTE = 60_000;

/** Requests as a proxy on this machine forwards them: the client is the last hop it names. */
const via = (clientAddress: string, spoofed?: string) => ({
  'x-forwarded-for': spoofed ? `${spoofed}, ${clientAddress}` : clientAddress,
});

async function askCode(server: TestServer, email: string, headers: Record<string, string> = {}) {
  return call(server.base, 'POST', '/auth/verify-email', {
    body: { email, eventKey: 'LIVE' },
    headers,
  });
}

async function tryCode(server: TestServer, code: string, headers: Record<string, string> = {}) {
  return call(server.base, 'POST', '/auth/login', { body: { code }, headers });
}

/** A fresh live code for the address; the mailbox is newest first. */
async function codeFor(server: TestServer, email: string, headers: Record<string, string> = {}) {
  const asked = await askCode(server, email, headers);
  expect(asked.status).toBe(200);
  const mail = await latestCode(server.base);
  // latestCode takes whichever mail is newest, so this catches a code that was meant for another
  // address.
  expect(mail.email).toBe(email);
  return mail.code;
}

/**
 * Eight characters, WRONG007 for 7, and different for each i up to 999, so that guesses within a
 * loop do not repeat.
 */
const wrong = (i: number) => `WRONG${String(i).padStart(3, '0')}`.slice(0, 8);

/**
 * Closing in finally keeps a failed expectation from leaving the server running into the next
 * test.
 */
async function withServer(overrides: Partial<Config>, run: (server: TestServer) => Promise<void>) {
  const server = await startServer([demoEvent('LIVE'), demoEvent('MORE')], overrides);
  try {
    await run(server);
  } finally {
    await server.close();
  }
}

describe('TRUST_PROXY', () => {
  test.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ['loopback', ['loopback']],
  ])('%p is read as %p', (value, expected) => {
    expect(parseTrustProxy(value)).toEqual(expected);
  });

  // These throw instead of being read as off, so that a mistaken setting stops the start and does
  // not silently change whose address is counted. A prefix of 33 is longer than the 32 bits of an
  // IPv4 address.
  test.each([
    ['true', /every client/],
    ['yes', /every client/],
    ['1', /not a hop count/],
    ['2', /not a hop count/],
    ['proxy.example.com', /not addresses/],
    ['10.0.0.0/33', /not addresses/],
  ])('%p is refused at start', (value, message) => {
    expect(() => parseTrustProxy(value)).toThrow(message);
  });
});

describe('wrong login codes', () => {
  test('behind a trusted proxy they count for the client it names, whatever the client writes before', async () => {
    await withServer({ trustProxy: ['127.0.0.1'], loginAttemptLimit: 3 }, async (server) => {
      const code = await codeFor(server, 'victim@example.com');
      for (let i = 0; i < 40; i++) {
        const answer = await tryCode(server, wrong(i), via('203.0.113.7', `198.18.0.${i}`));
        expect(answer.status).toBe(i < 3 ? 401 : 429);
      }
      const blocked = await tryCode(server, code, via('203.0.113.7', '198.18.1.1'));
      expect(blocked.status).toBe(429);
      expect(messageOf(blocked)).toMatch(/Too many wrong codes/);
      expect(Number(blocked.headers?.get('retry-after'))).toBeGreaterThan(0);
      // Another client behind the same proxy is not affected.
      expect((await tryCode(server, code, via('203.0.113.8'))).status).toBe(200);
    });
  });

  test('without TRUST_PROXY the forwarded header is ignored', async () => {
    await withServer({ loginAttemptLimit: 3 }, async (server) => {
      const code = await codeFor(server, 'direct@example.com');
      // Three different names in the header but one real connection: the wrong codes add up for
      // the test's own address, so the fourth try is refused although its header is new.
      for (let i = 0; i < 3; i++)
        expect((await tryCode(server, wrong(i), via(`198.18.0.${i}`))).status).toBe(401);
      expect((await tryCode(server, code, via('198.18.9.9'))).status).toBe(429);
    });
  });

  test("a venue's typos on one shared address do not lock out the right code", async () => {
    await withServer({}, async (server) => {
      // Runs on the default limits: the one for a single client has to stay above 30 wrong codes,
      // or a shared network would be shut out.
      for (let i = 0; i < 30; i++) expect((await tryCode(server, wrong(i))).status).toBe(401);
      await signIn(server.base, 'attendee@example.com', 'LIVE');
    });
  });

  test('past the limit of one address, right codes wait for the window too, and then pass; right codes never count', async () => {
    await withServer({ loginAttemptLimit: 3 }, async (server) => {
      // Five sign-ins against a limit of 3. If right codes counted, the wrong ones after them
      // would already be answered 429.
      for (let i = 0; i < 5; i++) await signIn(server.base, `ok${i}@example.com`, 'LIVE');
      for (let i = 0; i < 3; i++) expect((await tryCode(server, wrong(i))).status).toBe(401);
      const code = await codeFor(server, 'late@example.com');
      const blocked = await tryCode(server, code);
      expect(blocked.status).toBe(429);
      expect(messageOf(blocked)).toMatch(/wait 15 minutes/);

      // Just over 15 minutes puts the wrong codes outside the window. signIn asks for a new code,
      // so the result does not hang on the lifetime of the one refused above.
      server.advance(15 * MINUTE + 1);
      await signIn(server.base, 'late@example.com', 'LIVE');
    });
  });

  test('are braked for all clients together, for clients that guessed wrong lately, without locking out the others', async () => {
    await withServer(
      { trustProxy: ['127.0.0.1'], loginAttemptLimit: 2, loginGlobalAttemptLimit: 5 },
      async (server) => {
        // Both codes are fetched before the guessing starts: one is later tried by a client that
        // has guessed wrong, the other by a client that has not.
        const typo = await codeFor(server, 'typo@example.com');
        const clean = await codeFor(server, 'clean@example.com');
        // One client past its own limit: only its first two count for everyone.
        for (let i = 0; i < 10; i++) await tryCode(server, wrong(i), via('203.0.113.1'));
        for (let i = 0; i < 3; i++)
          expect((await tryCode(server, wrong(i), via(`203.0.113.${10 + i}`))).status).toBe(401);

        // Past the brake: a client with a wrong code in its window waits, right code or not…
        const braked = await tryCode(server, typo, via('203.0.113.10'));
        // This client has one wrong code, below its own limit of 2, so the refusal is the shared
        // brake's; the text checked next tells the two apart.
        expect(braked.status).toBe(429);
        expect(messageOf(braked)).toMatch(/failing right now/);
        // …and every guess of a fresh client is checked, so a wrong one brakes it too.
        expect((await tryCode(server, wrong(7), via('203.0.113.60'))).status).toBe(401);
        // Again one wrong code out of two allowed: without the shared brake this would be another
        // 401.
        expect((await tryCode(server, wrong(8), via('203.0.113.60'))).status).toBe(429);
        // A client with no wrong code has its code checked: nobody else can lock it out.
        expect((await tryCode(server, clean, via('203.0.113.50'))).status).toBe(200);

        // A minute is enough to lift the shared brake, against the 15 minutes a client waits after
        // passing its own limit. The braked try left the code usable.
        server.advance(MINUTE + 1);
        expect((await tryCode(server, typo, via('203.0.113.10'))).status).toBe(200);
      },
    );
  });
});

describe('wrong organiser codes', () => {
  const tryOrganiserCode = (server: TestServer, code: string, client: string) =>
    call(server.base, 'POST', '/organiser/auth/authenticate', {
      body: { code },
      headers: via(client),
    });
  // Asks without the forwarded header, so the request comes from the test's own address and
  // nothing but the tries falls on 203.0.113.1.
  const organiserCode = async (server: TestServer, email: string) => {
    const asked = await call(server.base, 'POST', '/organiser/auth/verify-email', {
      body: { email },
    });
    expect(asked.status).toBe(200);
    return (await latestCode(server.base)).code;
  };

  test("count per client as on the attendees' login, with their own text; right codes never count", async () => {
    await withServer({ trustProxy: ['127.0.0.1'], loginAttemptLimit: 2 }, async (server) => {
      await addOwner(server.db, 'owner@example.com', null);
      // Three right codes against a limit of 2: were they counted, the first wrong one below would
      // get 429 and not 401.
      for (let i = 0; i < 3; i++) {
        const right = await tryOrganiserCode(
          server,
          await organiserCode(server, 'owner@example.com'),
          '203.0.113.1',
        );
        expect(right.status).toBe(200);
      }
      const code = await organiserCode(server, 'owner@example.com');
      for (let i = 0; i < 2; i++)
        expect((await tryOrganiserCode(server, wrong(i), '203.0.113.1')).status).toBe(401);
      const blocked = await tryOrganiserCode(server, code, '203.0.113.1');
      expect([blocked.status, messageOf(blocked)]).toEqual([
        429,
        'Too many wrong codes from your network. Please wait a while and try again.',
      ]);
      expect(Number(blocked.headers?.get('retry-after'))).toBeGreaterThan(0);
      // The block holds for the client and not for the account: the very code refused above still
      // signs the owner in from another address.
      expect((await tryOrganiserCode(server, code, '203.0.113.2')).status).toBe(200);
    });
  });
});

describe('asking for login codes', () => {
  test('one address gets a new code at most once an interval and a few an hour; others are not held up', async () => {
    await withServer({ loginCodeIntervalMs: MINUTE, loginCodesPerHour: 3 }, async (server) => {
      expect((await askCode(server, 'a@example.com')).status).toBe(200);
      const again = await askCode(server, 'a@example.com');
      expect(again.status).toBe(429);
      expect(messageOf(again)).toMatch(/just sent a code/);
      // Another address, and the same address at another event, are separate.
      expect((await askCode(server, 'b@example.com')).status).toBe(200);
      // askCode is tied to LIVE, so the request for the other event is written out.
      const otherEvent = await call(server.base, 'POST', '/auth/verify-email', {
        body: { email: 'a@example.com', eventKey: 'MORE' },
      });
      expect(otherEvent.status).toBe(200);

      // These two bring the address to its 3 codes for LIVE. The request refused above must not
      // have counted, or the second one here would be the fourth and fail.
      for (let i = 0; i < 2; i++) {
        server.advance(MINUTE + 1);
        expect((await askCode(server, 'a@example.com')).status).toBe(200);
      }
      // Past the interval once more, which leaves the hourly cap as the reason for the refusal.
      server.advance(MINUTE + 1);
      const hourly = await askCode(server, 'a@example.com');
      expect(hourly.status).toBe(429);
      expect(messageOf(hourly)).toMatch(/Too many codes were asked for this address/);

      // The latest of the three codes is now 61 minutes old, since a minute had already passed
      // before the refusal, so all of them have left the hour.
      server.advance(60 * MINUTE);
      expect((await askCode(server, 'a@example.com')).status).toBe(200);
    });
  });

  test('once the last code was used or has expired, the address may ask again at once; the hourly cap still holds', async () => {
    await withServer(
      { loginCodeIntervalMs: MINUTE, loginCodeTtlMs: 30_000, loginCodesPerHour: 3 },
      async (server) => {
        // Signed in, out, and in again.
        const first = await signIn(server.base, 'back@example.com', 'LIVE');
        await call(server.base, 'POST', '/auth/logout', { token: first.accessToken });
        // The clock was not advanced since the first sign-in, so it is the used code that lets the
        // address ask again within the minute.
        await signIn(server.base, 'back@example.com', 'LIVE');
        // Over to the other event and back.
        await signIn(server.base, 'back@example.com', 'MORE');
        await signIn(server.base, 'back@example.com', 'LIVE');

        // An unused code holds the interval, and the refusal counts down the seconds left.
        server.advance(5_000);
        expect((await askCode(server, 'fresh@example.com')).status).toBe(200);
        // At 20 s the code is unused and within its 30 s lifetime, so the interval of 60 s still
        // holds, with 60 - 20 = 40 s left.
        server.advance(20_000);
        const early = await askCode(server, 'fresh@example.com');
        expect(early.status).toBe(429);
        expect(early.headers?.get('retry-after')).toBe('40');
        expect(messageOf(early)).toMatch(/ask again in 40 seconds/);
        // Expired after 30 s: a new one may come at once.
        server.advance(10_001);
        // 20,000 + 10,001 ms is one past the lifetime of 30,000, while the interval itself would
        // have lasted about 30 s longer.
        expect((await askCode(server, 'fresh@example.com')).status).toBe(200);

        // Three codes this hour for LIVE went to back@example.com already.
        const hourly = await askCode(server, 'back@example.com');
        // Those codes were all used, so the interval does not stand in the way and the refusal is
        // the cap's alone.
        expect(hourly.status).toBe(429);
        expect(messageOf(hourly)).toMatch(/Too many codes were asked for this address/);
      },
    );
  });

  test('are limited per client address', async () => {
    await withServer({ trustProxy: ['127.0.0.1'], loginCodeRequestLimit: 3 }, async (server) => {
      for (let i = 0; i < 3; i++)
        expect((await askCode(server, `p${i}@example.com`, via('203.0.113.3'))).status).toBe(200);
      // p9 has not asked before, so its own limits cannot be the reason; the same request passes
      // from 203.0.113.4.
      const refused = await askCode(server, 'p9@example.com', via('203.0.113.3'));
      expect(refused.status).toBe(429);
      expect(messageOf(refused)).toMatch(/from your network/);
      expect((await askCode(server, 'p9@example.com', via('203.0.113.4'))).status).toBe(200);
    });
  });

  test('a newer code replaces the older one, so an address has one live code', async () => {
    await withServer({}, async (server) => {
      const first = await codeFor(server, 'twice@example.com');
      const second = await codeFor(server, 'twice@example.com');
      // A live row carries neither mark. The older code has to stay recognisable after its
      // replacement, since the try below is answered with a text of its own and not as an unknown
      // code.
      const live = await server.db
        .selectFrom('login_codes')
        .select('code_hash')
        .where('email', '=', 'twice@example.com')
        .where('used_at', 'is', null)
        .where('replaced_at', 'is', null)
        .execute();
      expect(live).toHaveLength(1);

      const old = await tryCode(server, first);
      expect(old.status).toBe(401);
      expect(messageOf(old)).toMatch(/newer code/);
      expect((await tryCode(server, second)).status).toBe(200);
    });
  });

  test('codes are stored only as hashes', async () => {
    await withServer({}, async (server) => {
      const code = await codeFor(server, 'hashed@example.com');
      const rows = await server.db.selectFrom('login_codes').selectAll().execute();
      expect(rows).toHaveLength(1);
      // 64 hex digits. Searching the whole serialised row for the code also covers columns added
      // later.
      expect(rows[0].code_hash).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.stringify(rows)).not.toContain(code);
    });
  });

  test('a code whose mail could not be sent does not work, and the address may ask again at once', async () => {
    // Nothing listens on port 1: the SMTP connection is refused.
    await withServer(
      { smtpUrl: 'smtp://127.0.0.1:1', loginCodeIntervalMs: MINUTE },
      async (server) => {
        const asked = await askCode(server, 'unlucky@example.com');
        expect(asked.status).toBe(502);
        expect(messageOf(asked)).toMatch(/could not send/);
        // The dev mailbox still shows the code that was not delivered.
        const { code } = await latestCode(server.base);
        // The failed mail has to take the stored code with it: the try is refused and the table is
        // empty.
        expect((await tryCode(server, code)).status).toBe(401);
        expect(await server.db.selectFrom('login_codes').selectAll().execute()).toEqual([]);
        // 502 again and not 429: the failed send did not start the interval of a minute.
        expect((await askCode(server, 'unlucky@example.com')).status).toBe(502);
      },
    );
  });
});
