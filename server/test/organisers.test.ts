/*
 * Drives the organiser side of the server over HTTP: permissions, staff, events, guests, logos,
 * the audit log and sign-in codes. SAMPLES holds a request for each event route, which the refusal
 * test sends with the wrong tokens before comparing database snapshots. The tests of the large
 * group share one server, its ids and its tokens, and depend on the order they are written in. One
 * of them ages the sessions and renews the tokens, another changes the event's key from LIVE to
 * LIVE2 for the sign-ins that follow, and the audit test looks for actions of the tests before it.
 */
import {
  attendee,
  call,
  demoEvent,
  messageOf,
  PNG,
  signIn,
  startServer,
  type TestServer,
} from './helpers';
import sharp from 'sharp';
import { addOwner } from '../src/cli/commands';
import { organisersRepo } from '../src/repos/organisers';
import { issueToken } from '../src/services/accounts';
import { SUSPENDED_ACCEPTANCE } from '../src/services/meetings';
import { ACTIONS, may, type Action } from '../src/services/permissions';
import type { Access } from '../src/routes/access';
import type {
  AuditPage,
  GuestImportReport,
  OrganiserEvent,
  OrganiserSession,
} from '../../contract/organisers';

/**
 * Ids of rows on the running server. Samples take them as an argument because they are known only
 * after beforeAll has started it.
 */
type Ids = { live: string; other: string; bob: string; interest: string; partner: string };
/**
 * raw and type belong together and carry a body that is not JSON; only the CSV import uses them.
 */
type Sample = (ids: Ids) => { url: string; body?: unknown; raw?: string; type?: string };

// One request per organiser route of the event LIVE that its schema accepts.
const SAMPLES: Record<string, Sample> = {
  'GET /organiser/events/:eventId': ({ live }) => ({ url: `/organiser/events/${live}` }),
  'PATCH /organiser/events/:eventId': ({ live }) => ({
    url: `/organiser/events/${live}`,
    body: { name: 'Renamed' },
  }),
  'POST /organiser/events/:eventId/copy': ({ live }) => ({
    url: `/organiser/events/${live}/copy`,
    body: { name: 'Copy', key: 'COPY1' },
  }),
  'POST /organiser/events/:eventId/end': ({ live }) => ({ url: `/organiser/events/${live}/end` }),
  'PUT /organiser/events/:eventId/logo': ({ live }) => ({ url: `/organiser/events/${live}/logo` }),
  'PUT /organiser/events/:eventId/stream': ({ live }) => ({
    url: `/organiser/events/${live}/stream`,
    body: { streamUrl: 'https://video.example.com/live' },
  }),
  'DELETE /organiser/events/:eventId/stream': ({ live }) => ({
    url: `/organiser/events/${live}/stream`,
  }),
  'PUT /organiser/events/:eventId/programme': ({ live }) => ({
    url: `/organiser/events/${live}/programme`,
    body: { name: 'Keynote', description: '' },
  }),
  'DELETE /organiser/events/:eventId/programme': ({ live }) => ({
    url: `/organiser/events/${live}/programme`,
  }),
  'PUT /organiser/events/:eventId/access': ({ live }) => ({
    url: `/organiser/events/${live}/access`,
    body: { access: 'guest-list' },
  }),
  'GET /organiser/events/:eventId/interests': ({ live }) => ({
    url: `/organiser/events/${live}/interests`,
  }),
  'POST /organiser/events/:eventId/interests': ({ live }) => ({
    url: `/organiser/events/${live}/interests`,
    body: { name: 'New' },
  }),
  'PATCH /organiser/events/:eventId/interests/:itemId': ({ live, interest }) => ({
    url: `/organiser/events/${live}/interests/${interest}`,
    body: { name: 'Other' },
  }),
  'DELETE /organiser/events/:eventId/interests/:itemId': ({ live, interest }) => ({
    url: `/organiser/events/${live}/interests/${interest}`,
  }),
  'PUT /organiser/events/:eventId/interests-order': ({ live, interest }) => ({
    url: `/organiser/events/${live}/interests-order`,
    body: { ids: [interest] },
  }),
  'GET /organiser/events/:eventId/partners': ({ live }) => ({
    url: `/organiser/events/${live}/partners`,
  }),
  'POST /organiser/events/:eventId/partners': ({ live }) => ({
    url: `/organiser/events/${live}/partners`,
    body: { name: 'New' },
  }),
  'PATCH /organiser/events/:eventId/partners/:itemId': ({ live, partner }) => ({
    url: `/organiser/events/${live}/partners/${partner}`,
    body: { name: 'Other' },
  }),
  'PUT /organiser/events/:eventId/partners/:itemId/logo': ({ live, partner }) => ({
    url: `/organiser/events/${live}/partners/${partner}/logo`,
  }),
  'DELETE /organiser/events/:eventId/partners/:itemId': ({ live, partner }) => ({
    url: `/organiser/events/${live}/partners/${partner}`,
  }),
  'PUT /organiser/events/:eventId/partners-order': ({ live, partner }) => ({
    url: `/organiser/events/${live}/partners-order`,
    body: { ids: [partner] },
  }),
  'GET /organiser/events/:eventId/guests': ({ live }) => ({
    url: `/organiser/events/${live}/guests`,
  }),
  'POST /organiser/events/:eventId/guests': ({ live }) => ({
    url: `/organiser/events/${live}/guests`,
    body: { email: 'new@example.com' },
  }),
  'DELETE /organiser/events/:eventId/guests/:guestId': ({ live }) => ({
    url: `/organiser/events/${live}/guests/000000000000000000000000`,
  }),
  'POST /organiser/events/:eventId/guests/import': ({ live }) => ({
    url: `/organiser/events/${live}/guests/import`,
    raw: 'email\nnew@example.com\n',
    type: 'text/csv',
  }),
  'GET /organiser/events/:eventId/attendees': ({ live }) => ({
    url: `/organiser/events/${live}/attendees`,
  }),
  'POST /organiser/events/:eventId/attendees/:userId/suspend': ({ live, bob }) => ({
    url: `/organiser/events/${live}/attendees/${bob}/suspend`,
  }),
  'DELETE /organiser/events/:eventId/attendees/:userId/suspend': ({ live, bob }) => ({
    url: `/organiser/events/${live}/attendees/${bob}/suspend`,
  }),
  'DELETE /organiser/events/:eventId/attendees/:userId': ({ live, bob }) => ({
    url: `/organiser/events/${live}/attendees/${bob}`,
  }),
  'GET /organiser/events/:eventId/staff': ({ live }) => ({
    url: `/organiser/events/${live}/staff`,
  }),
  'POST /organiser/events/:eventId/staff': ({ live }) => ({
    url: `/organiser/events/${live}/staff`,
    body: { email: 'helper@example.com', role: 'moderator' },
  }),
  'DELETE /organiser/events/:eventId/staff/:accountId': ({ live }) => ({
    url: `/organiser/events/${live}/staff/000000000000000000000000`,
  }),
  'GET /organiser/events/:eventId/audit': ({ live }) => ({
    url: `/organiser/events/${live}/audit`,
  }),
  // The moderation routes of the console.
  'GET /organiser/events/:eventId/reports': ({ live }) => ({
    url: `/organiser/events/${live}/reports`,
  }),
  'GET /organiser/events/:eventId/reports/:reportId': ({ live }) => ({
    url: `/organiser/events/${live}/reports/000000000000000000000000`,
  }),
  'POST /organiser/events/:eventId/reports/:reportId/action': ({ live }) => ({
    url: `/organiser/events/${live}/reports/000000000000000000000000/action`,
    body: { action: 'dismiss' },
  }),
  'GET /organiser/events/:eventId/figures': ({ live }) => ({
    url: `/organiser/events/${live}/figures`,
  }),
  'GET /organiser/events/:eventId/export/:what': ({ live }) => ({
    url: `/organiser/events/${live}/export/attendees.csv`,
  }),
};

/** Signs an organiser in over HTTP: code by mail, then the code. */
async function organiserSignIn(base: string, email: string): Promise<OrganiserSession> {
  const asked = await call(base, 'POST', '/organiser/auth/verify-email', { body: { email } });
  if (asked.status !== 200) throw new Error(`verify-email answered ${asked.status}`);
  const box = (await call(base, 'GET', '/dev/mailbox')).body as { email: string; code: string }[];
  // Takes the first mail listed for the address, which has to be the latest code: the tests sign
  // the same organisers in more than once.
  const mail = box.find((m) => m.email === email);
  // verify-email answers an unknown address just as it does a known one, so a missing mail is the
  // first sign that the address is no organiser.
  if (!mail) throw new Error(`No code mailed to ${email}`);
  const answer = await call(base, 'POST', '/organiser/auth/authenticate', {
    body: { code: mail.code },
  });
  if (answer.status !== 200) throw new Error(`authenticate answered ${answer.status}`);
  return answer.body as OrganiserSession;
}

/**
 * The token is kept apart from the sample so that one request can be sent as several callers. A
 * content type is set only where the sample names one.
 */
const send = (
  server: TestServer,
  method: string,
  request: ReturnType<Sample>,
  token: string | undefined,
) =>
  call(server.base, method, request.url, {
    token,
    body: request.body,
    raw: request.raw,
    headers: request.type ? { 'content-type': request.type } : {},
  });

/**
 * Access is an object where a route needs an action on an event, and a plain string otherwise. The
 * strings give null, which keeps the caller's own routes and the attendee routes out of the event
 * checks.
 */
const actionOf = (access: Access): Action | null =>
  typeof access === 'object' ? access.organiser : null;

describe('the permission table', () => {
  // Each role, a few actions that tell the roles apart, and what is allowed.
  test.each([
    ['owner', 'staff.edit', true],
    ['owner', 'audit.read', true],
    ['organiser', 'staff.edit', false],
    ['organiser', 'staff.read', false],
    ['organiser', 'items.edit', true],
    ['organiser', 'event.copy', false],
    ['organiser', 'guests.edit', true],
    ['organiser', 'exports.read', true],
    ['organiser', 'audit.read', true],
    ['moderator', 'reports.act', true],
    ['moderator', 'attendees.suspend', true],
    ['moderator', 'attendees.read', true],
    ['moderator', 'event.read', true],
    ['moderator', 'event.edit', false],
    ['moderator', 'stage.edit', false],
    ['moderator', 'items.edit', false],
    ['moderator', 'guests.edit', false],
    ['moderator', 'attendees.remove', false],
    ['moderator', 'audit.read', false],
    ['moderator', 'exports.read', false],
  ] as const)('%s may %s: %s', (role, action, allowed) => {
    expect(may(role, action)).toBe(allowed);
  });

  // Two steps are enough: moderator within organiser and organiser within owner also puts
  // moderator within owner. Going through ACTIONS covers actions that the table above does not
  // mention.
  test('an owner may do everything an organiser may, and an organiser all a moderator may', () => {
    for (const action of ACTIONS) {
      // The action is compared along with the result so that a failure names it; a bare true or
      // false would not tell which one broke the rule.
      if (may('moderator', action))
        expect([action, may('organiser', action)]).toEqual([action, true]);
      if (may('organiser', action)) expect([action, may('owner', action)]).toEqual([action, true]);
    }
  });
});

describe('organiser routes', () => {
  let server: TestServer;
  let ids: Ids;
  // The stranger is an owner too, but of OTHER, which shows that a role counts for its own event
  // only. The idle test renews these tokens except the stranger's, so tests after it cannot use
  // that one.
  const tokens = { owner: '', organiser: '', moderator: '', stranger: '', attendee: '' };

  beforeAll(async () => {
    // Ann and Bob share the topic AI, and only Bob has Design, which a later test removes. OTHER
    // supplies a second owner and a key that is already taken.
    server = await startServer([
      demoEvent('LIVE', {
        interests: ['AI', 'Design'],
        partners: [{ name: 'Acme', logo: { contentType: 'image/png', ext: 'png', bytes: PNG } }],
        attendees: [
          attendee('ann@example.com', { interests: ['AI'] }),
          attendee('bob@example.com', { interests: ['AI', 'Design'] }),
        ],
      }),
      demoEvent('OTHER', { attendees: [attendee('olga@example.com')] }),
    ]);
    const live = server.eventId('LIVE');
    const other = server.eventId('OTHER');
    const interests = await server.repos.events.interests(server.db, live);
    const partners = await server.repos.events.partners(server.db, live);
    ids = {
      live,
      other,
      bob: server.userId('bob@example.com'),
      interest: interests[0].id,
      partner: partners[0].id,
    };
    // The audit test later expects an entry 'command line staff.add', which comes from this setup
    // and not from a request.
    await addOwner(server.db, 'owner@example.com', live);
    await addOwner(server.db, 'stranger@example.com', other);
    const repo = organisersRepo();
    for (const [email, role] of [
      ['organiser@example.com', 'organiser'],
      ['moderator@example.com', 'moderator'],
    ] as const) {
      // These two roles are written through the repository because the staff route needs an
      // owner's token, and none has been issued yet.
      const account = await repo.ensure(server.db, email, false, Date.now());
      await repo.setRole(server.db, account, live, role, Date.now());
    }
    // Signing in has to wait until the roles are set: an address that is no organiser is mailed no
    // code, and organiserSignIn would throw.
    tokens.owner = (await organiserSignIn(server.base, 'owner@example.com')).accessToken;
    tokens.organiser = (await organiserSignIn(server.base, 'organiser@example.com')).accessToken;
    tokens.moderator = (await organiserSignIn(server.base, 'moderator@example.com')).accessToken;
    tokens.stranger = (await organiserSignIn(server.base, 'stranger@example.com')).accessToken;
    // The attendee is Ann. What later tests read with this token is the event as she sees it.
    tokens.attendee = await issueToken(server.db, server.userId('ann@example.com'));
  });
  afterAll(() => server.close());

  // A route without a sample is dropped here, since sample could not build its request. The test
  // for missing samples is the one that reports it.
  const eventRoutes = () =>
    server.routes.filter((r) => actionOf(r.access) !== null && SAMPLES[`${r.method} ${r.url}`]);
  const sample = (route: { method: string; url: string }) =>
    SAMPLES[`${route.method} ${route.url}`](ids);

  /** What the refused requests must leave as it was. */
  const snapshot = async () => ({
    events: await server.db.selectFrom('events').selectAll().orderBy('id').execute(),
    interests: await server.db.selectFrom('interests').selectAll().orderBy('id').execute(),
    partners: await server.db.selectFrom('partners').selectAll().orderBy('id').execute(),
    users: await server.db
      .selectFrom('users')
      .select(['id', 'suspended_at'])
      .orderBy('id')
      .execute(),
    guests: await server.db.selectFrom('guests').selectAll().execute(),
    staff: await server.db
      .selectFrom('organiser_memberships')
      .selectAll()
      .orderBy('account_id')
      .execute(),
    audit: await server.db.selectFrom('audit_log').select('id').execute(),
  });

  // Starts from the server's own route table, so a new event route without a sample fails here by
  // name instead of slipping past the refusal test unnoticed.
  test('every organiser route of an event has a sample request', () => {
    const missing = server.routes
      .filter((r) => actionOf(r.access) !== null)
      .map((r) => `${r.method} ${r.url}`)
      .filter((key) => !SAMPLES[key]);
    expect(missing).toEqual([]);
  });

  test('no token, an attendee token, staff of another event, and a role without the action are refused and change nothing', async () => {
    // The snapshot takes in the audit log as well, so a refused request may not leave an entry
    // there either.
    const before = await snapshot();
    // The refusal has to come before the body is looked at. The logo samples, for example, carry
    // no file, and still the answer must be 401 or 403 and not 400.
    for (const route of eventRoutes()) {
      const request = sample(route);
      const name = `${route.method} ${route.url}`;
      // eventRoutes keeps only routes that have an action, so this is not null.
      const action = actionOf(route.access)!;
      const answers = {
        none: (await send(server, route.method, request, undefined)).status,
        attendee: (await send(server, route.method, request, tokens.attendee)).status,
        stranger: (await send(server, route.method, request, tokens.stranger)).status,
      };
      // An attendee's token is no organiser session and counts as no token at all, hence 401
      // twice. The stranger is a known organiser without a role in this event, hence 403.
      expect([name, answers]).toEqual([name, { none: 401, attendee: 401, stranger: 403 }]);
      // A role is tried only where it lacks the action; otherwise the request would take effect
      // and the snapshots would differ. For audit.read that adds a request as moderator, and for
      // staff.edit one as moderator and one as organiser.
      if (!may('moderator', action)) {
        const answer = await send(server, route.method, request, tokens.moderator);
        expect([name, answer.status]).toEqual([name, 403]);
      }
      if (!may('organiser', action)) {
        const answer = await send(server, route.method, request, tokens.organiser);
        expect([name, answer.status]).toEqual([name, 403]);
      }
    }
    expect(await snapshot()).toEqual(before);
  });

  test("the caller's own routes want an organiser token, and attendee routes refuse one", async () => {
    const own = server.routes.filter((r) => r.access === 'organiser');
    // The exact list makes a new route of this kind fail here until it is added, so its arrival is
    // noticed.
    expect(own.map((r) => `${r.method} ${r.url}`).sort()).toEqual([
      'GET /organiser/events',
      'GET /organiser/me',
      'POST /organiser/auth/logout',
      'POST /organiser/events',
    ]);
    for (const route of own) {
      // An empty object is no usable new event, but the 401 has to come before the fields are
      // checked.
      const body = route.method === 'POST' ? {} : undefined;
      for (const token of [undefined, tokens.attendee]) {
        const answer = await call(server.base, route.method, route.url, { token, body });
        expect([route.url, answer.status]).toEqual([route.url, 401]);
      }
    }
    // The other direction: the owner's token is valid, yet attendee routes do not take it for a
    // session and answer 401, not 403.
    for (const url of [`/events/id/${ids.live}`, `/interests/${ids.live}`, `/people/${ids.live}`]) {
      const answer = await call(server.base, 'GET', url, { token: tokens.owner });
      expect([url, answer.status]).toEqual([url, 401]);
    }
  });

  test('me lists the events and roles; an address that is no organiser gets the same answer and no code', async () => {
    const me = await call(server.base, 'GET', '/organiser/me', { token: tokens.moderator });
    expect(me.body).toMatchObject({
      email: 'moderator@example.com',
      canCreateEvents: false,
      memberships: [{ event: ids.live, role: 'moderator' }],
    });
    const known = await call(server.base, 'POST', '/organiser/auth/verify-email', {
      body: { email: 'owner@example.com' },
    });
    const unknown = await call(server.base, 'POST', '/organiser/auth/verify-email', {
      body: { email: 'nobody@example.com' },
    });
    // Status and body must both match, so the answer does not reveal which addresses belong to
    // organisers. Only the mailbox differs.
    expect([unknown.status, unknown.body]).toEqual([known.status, known.body]);
    const box = (await call(server.base, 'GET', '/dev/mailbox')).body as { email: string }[];
    expect(box.some((m) => m.email === 'nobody@example.com')).toBe(false);
  });

  test('a signed-out or idle organiser token stops working', async () => {
    // Signs in anew, because logging out with tokens.organiser would end the session that the
    // other tests use.
    const { accessToken } = await organiserSignIn(server.base, 'organiser@example.com');
    const out = await call(server.base, 'POST', '/organiser/auth/logout', { token: accessToken });
    expect(out.status).toBe(200);
    expect((await call(server.base, 'GET', '/organiser/me', { token: accessToken })).status).toBe(
      401,
    );

    const idle = await organiserSignIn(server.base, 'organiser@example.com');
    // One minute past the idle limit. The server's clock is not set back, so this ages the
    // sessions opened earlier in the group and not just this one.
    server.advance(server.config.tokenIdleMs + 60_000);
    const late = await call(server.base, 'GET', '/organiser/me', { token: idle.accessToken });
    expect([late.status, messageOf(late)]).toEqual([
      401,
      'Your session has ended. Please sign in again.',
    ]);
    // The others signed in before as well: new tokens for the tests after this one.
    tokens.owner = (await organiserSignIn(server.base, 'owner@example.com')).accessToken;
    tokens.organiser = (await organiserSignIn(server.base, 'organiser@example.com')).accessToken;
    tokens.moderator = (await organiserSignIn(server.base, 'moderator@example.com')).accessToken;
    tokens.attendee = await issueToken(server.db, server.userId('ann@example.com'));
  });

  test('the stage: go live with https only, change the programme, off air; attendees see it', async () => {
    const url = `/organiser/events/${ids.live}`;
    const plain = await call(server.base, 'PUT', `${url}/stream`, {
      token: tokens.organiser,
      body: { streamUrl: 'http://video.example.com/live' },
    });
    expect(plain.status).toBe(400);
    const live = await call(server.base, 'PUT', `${url}/stream`, {
      token: tokens.organiser,
      body: { streamUrl: 'https://video.example.com/live' },
    });
    expect((live.body as OrganiserEvent).streamUrl).toBe('https://video.example.com/live');
    await call(server.base, 'PUT', `${url}/programme`, {
      token: tokens.organiser,
      body: { name: 'Keynote', description: 'Opening' },
    });
    // Read through the attendee route with Ann's token, which shows that the change reaches
    // attendees and not only the organiser's own answer.
    const seen = await call(server.base, 'GET', `/events/id/${ids.live}`, {
      token: tokens.attendee,
    });
    expect(seen.body).toMatchObject({
      streamUrl: 'https://video.example.com/live',
      currentProgram: { name: 'Keynote', description: 'Opening' },
    });
    // This becomes the 'stage.off-air' entry that the audit test looks for, as the accepted PUT
    // above becomes 'stage.live'.
    await call(server.base, 'DELETE', `${url}/stream`, { token: tokens.organiser });
    const after = await call(server.base, 'GET', `/events/id/${ids.live}`, {
      token: tokens.attendee,
    });
    // Off air, the field must be missing altogether; a streamUrl of null would fail this check.
    expect(after.body).not.toHaveProperty('streamUrl');
  });

  test('a removed interest leaves every profile and the people lists at once', async () => {
    // The spaces around the name are trimmed off. Robots stays on the event, so once Design is
    // gone the reorder test still has two topics to work with.
    const added = await call(server.base, 'POST', `/organiser/events/${ids.live}/interests`, {
      token: tokens.organiser,
      body: { name: '  Robots ' },
    });
    expect(added.body).toMatchObject({ name: 'Robots' });
    const design = (await server.repos.events.interests(server.db, ids.live)).find(
      (i) => i.name === 'Design',
    )!;
    const shared = await call(server.base, 'GET', `/people/${ids.live}/relevant`, {
      token: tokens.attendee,
    });
    expect(shared.status).toBe(200);
    const removed = await call(
      server.base,
      'DELETE',
      `/organiser/events/${ids.live}/interests/${design.id}`,
      { token: tokens.organiser },
    );
    expect(removed.status).toBe(200);
    const bob = await call(server.base, 'GET', `/users/${ids.live}/${ids.bob}`, {
      token: tokens.attendee,
    });
    // Bob was seeded with AI and Design, so only AI is left.
    expect((bob.body as { interests: { name: string }[] }).interests.map((i) => i.name)).toEqual([
      'AI',
    ]);
    // The link rows are checked too, because a profile read through a join with the interests
    // would hide rows left behind for a topic that no longer exists.
    const rows = await server.db
      .selectFrom('user_interests')
      .select('user_id')
      .where('interest_id', '=', design.id)
      .execute();
    expect(rows).toEqual([]);
  });

  test('a reorder must name every item once', async () => {
    const list = (await server.repos.events.interests(server.db, ids.live)).map((i) => i.id);
    const url = `/organiser/events/${ids.live}/interests-order`;
    // One item missing, one named twice, and one replaced by an unknown id. For a list [a, b]
    // these are [b], [a, b, a] and [b, nope]. The last has the right length, so comparing the
    // counts alone would let it through.
    for (const bad of [list.slice(1), [...list, list[0]], [...list.slice(1), 'nope']]) {
      const answer = await call(server.base, 'PUT', url, {
        token: tokens.organiser,
        body: { ids: bad },
      });
      expect(answer.status).toBe(400);
    }
    // reverse works in place, so it is given a copy and list stays as it was read.
    const reversed = [...list].reverse();
    const answer = await call(server.base, 'PUT', url, {
      token: tokens.organiser,
      body: { ids: reversed },
    });
    expect((answer.body as { _id: string }[]).map((i) => i._id)).toEqual(reversed);
  });

  test('changing the key: the old one stops working for new sign-ins, a taken one is refused', async () => {
    const url = `/organiser/events/${ids.live}`;
    // OTHER is the key of the second seeded event, so the change collides with a row that exists.
    const taken = await call(server.base, 'PATCH', url, {
      token: tokens.owner,
      body: { key: 'OTHER' },
    });
    expect(taken.status).toBe(409);
    // From here on the event is reached as LIVE2, and the later sign-ins of this group use that
    // key. Its id does not change, so ids.live and the open sessions go on working.
    const moved = await call(server.base, 'PATCH', url, {
      token: tokens.owner,
      body: { key: 'LIVE2' },
    });
    expect((moved.body as OrganiserEvent).key).toBe('LIVE2');
    const old = await call(server.base, 'POST', '/auth/verify-email', {
      body: { email: 'ann@example.com', eventKey: 'LIVE' },
    });
    expect(old.status).toBe(404);
    await expect(signIn(server.base, 'ann@example.com', 'LIVE2')).resolves.toMatchObject({
      event: ids.live,
    });
  });

  test('creating and copying events: owners only; a copy has the topics and partners and nobody', async () => {
    const refused = await call(server.base, 'POST', '/organiser/events', {
      token: tokens.moderator,
      body: { name: 'Mine', key: 'MINE' },
    });
    expect(refused.status).toBe(403);
    // The organiser may edit the event but lacks event.copy in the permission table, so a role in
    // the event is not enough by itself.
    const byOrganiser = await call(server.base, 'POST', `/organiser/events/${ids.live}/copy`, {
      token: tokens.organiser,
      body: { name: 'Next year', key: 'NEXT' },
    });
    expect(byOrganiser.status).toBe(403);
    const copy = await call(server.base, 'POST', `/organiser/events/${ids.live}/copy`, {
      token: tokens.owner,
      body: { name: 'Next year', key: 'NEXT' },
    });
    expect(copy.status).toBe(201);
    const made = copy.body as OrganiserEvent;
    // Whoever makes the copy becomes its owner, so the answer already carries that role.
    expect(made).toMatchObject({ name: 'Next year', key: 'NEXT', role: 'owner', ended: false });
    const names = async (id: string) =>
      (await server.repos.events.interests(server.db, id)).map((i) => i.name);
    // The comparison includes the order, so the copy has to keep the one that the reorder test
    // left behind.
    expect(await names(made._id)).toEqual(await names(ids.live));
    expect((await server.repos.events.partners(server.db, made._id)).map((p) => p.name)).toEqual([
      'Acme',
    ]);
    const people = await server.db
      .selectFrom('users')
      .select('id')
      .where('event_id', '=', made._id)
      .execute();
    expect(people).toEqual([]);
  });

  test('suspending: sessions end, the attendee leaves the lists and cannot sign in; lifting undoes it', async () => {
    // This is the session that the suspension must end. Bob writes with it first, so the 401
    // further down cannot come from a token that never worked.
    const bobToken = await issueToken(server.db, ids.bob);
    const ann = server.userId('ann@example.com');
    // Bob wrote to Ann and proposed a meeting before the suspension.
    const wrote = await call(server.base, 'POST', '/messages', {
      token: bobToken,
      body: { message: 'Hello Ann', sender: ids.bob, receiver: ann, event: ids.live },
    });
    expect(wrote.status).toBe(201);
    const proposal = await call(server.base, 'POST', '/meetings', {
      token: bobToken,
      body: {
        time: '09:15-09:30',
        location: 'Hall',
        event: ids.live,
        creator: ids.bob,
        receiver: ann,
      },
    });
    expect(proposal.status).toBe(201);
    const meetingId = (proposal.body as { _id: string })._id;
    // Reads Ann's chat list anew on each call: Bob is in it before the suspension, missing during
    // it and back once it is lifted.
    const partners = async () =>
      (
        (await call(server.base, 'GET', `/messages/${ids.live}`, { token: tokens.attendee }))
          .body as { _id: string }[]
      ).map((c) => c._id);
    expect(await partners()).toContain(ids.bob);

    // One address serves both ways: POST suspends and DELETE lifts the suspension.
    const url = `/organiser/events/${ids.live}/attendees/${ids.bob}/suspend`;
    const done = await call(server.base, 'POST', url, { token: tokens.moderator });
    expect(done.body).toMatchObject({ _id: ids.bob, suspended: true, signedIn: false });
    // Bob's old token gets 401 because its session is gone. A new sign-in gets 403 below, because
    // the account itself is barred.
    expect(
      (await call(server.base, 'GET', `/events/id/${ids.live}`, { token: bobToken })).status,
    ).toBe(401);
    // The empty search leaves the list unfiltered, so Bob's absence is due to the suspension. The
    // same request shows him again at the end.
    const people = await call(server.base, 'GET', `/people/${ids.live}?search=`, {
      token: tokens.attendee,
    });
    expect((people.body as { _id: string }[]).map((p) => p._id)).not.toContain(ids.bob);
    const profile = await call(server.base, 'GET', `/users/${ids.live}/${ids.bob}`, {
      token: tokens.attendee,
    });
    expect(profile.status).toBe(404);
    await expect(signIn(server.base, 'bob@example.com', 'LIVE2')).rejects.toThrow(
      'login answered 403',
    );
    // Ann's chat list leaves Bob out; his waiting proposal can be declined but not accepted.
    expect(await partners()).not.toContain(ids.bob);
    // 1 accepts the proposal and -1 declines it.
    const answer = (status: number) =>
      call(server.base, 'PATCH', `/meetings/${meetingId}`, {
        token: tokens.attendee,
        body: { status },
      });
    // The refused acceptance must leave the proposal open, since the same meeting is still
    // answered with -1 further down.
    const accepted = await answer(1);
    expect(accepted.status).toBe(409);
    expect(accepted.body).toEqual({ message: SUSPENDED_ACCEPTANCE });

    await call(server.base, 'DELETE', url, { token: tokens.moderator });
    expect(await partners()).toContain(ids.bob);
    expect((await answer(-1)).status).toBe(200);
    const back = await call(server.base, 'GET', `/people/${ids.live}?search=`, {
      token: tokens.attendee,
    });
    expect((back.body as { _id: string }[]).map((p) => p._id)).toContain(ids.bob);
    await expect(signIn(server.base, 'bob@example.com', 'LIVE2')).resolves.toMatchObject({
      _id: ids.bob,
    });
  });

  test('the attendee list pages by the cursor it gives and searches names', async () => {
    const url = `/organiser/events/${ids.live}/attendees`;
    const first = await call(server.base, 'GET', `${url}?limit=1`, { token: tokens.moderator });
    const page = first.body as { attendees: { _id: string }[]; next: string; total: number };
    expect(page.attendees).toHaveLength(1);
    // The total counts the whole event and not the page. It is 2, Ann and Bob, only because the
    // tests that sign more people in to this event come later.
    expect(page.total).toBe(2);
    const second = await call(server.base, 'GET', `${url}?limit=1&after=${page.next}`, {
      token: tokens.moderator,
    });
    const rest = second.body as { attendees: { _id: string }[]; next: string | null };
    // Null marks the last page, so a caller knows when to stop without asking for an empty one.
    expect(rest.next).toBeNull();
    // Two pages of one person each must give two different ids; a cursor that repeated someone
    // would leave one.
    expect(new Set([...page.attendees, ...rest.attendees].map((a) => a._id)).size).toBe(2);
    // Upper case on purpose: the search has to find Bob whatever the case.
    const found = await call(server.base, 'GET', `${url}?search=BOB`, { token: tokens.moderator });
    expect((found.body as { attendees: { _id: string }[] }).attendees.map((a) => a._id)).toEqual([
      ids.bob,
    ]);
  });

  test('staff: owners add and remove by address; the last owner stays', async () => {
    const url = `/organiser/events/${ids.live}/staff`;
    // The address is stored in lower case, so the sign-in below, which spells it that way, finds
    // the role. Being added as staff is enough to be mailed a code.
    const added = await call(server.base, 'POST', url, {
      token: tokens.owner,
      body: { email: 'Helper@Example.com', role: 'moderator' },
    });
    expect(added.body).toMatchObject({ email: 'helper@example.com', role: 'moderator' });
    const helper = await organiserSignIn(server.base, 'helper@example.com');
    expect(helper.organiser.memberships).toEqual([
      expect.objectContaining({ event: ids.live, role: 'moderator' }),
    ]);
    const staff = (await call(server.base, 'GET', url, { token: tokens.owner })).body as {
      accountId: string;
      email: string;
    }[];
    const owner = staff.find((s) => s.email === 'owner@example.com')!;
    // This is the event's only owner. Without one, nobody could change the staff any more, since
    // the other roles lack staff.edit.
    const last = await call(server.base, 'DELETE', `${url}/${owner.accountId}`, {
      token: tokens.owner,
    });
    expect(last.status).toBe(403);
    const helperId = staff.find((s) => s.email === 'helper@example.com')!.accountId;
    expect(
      (await call(server.base, 'DELETE', `${url}/${helperId}`, { token: tokens.owner })).status,
    ).toBe(200);
    // With no event left, the helper's sessions end.
    const gone = await call(server.base, 'GET', '/organiser/me', { token: helper.accessToken });
    expect(gone.status).toBe(401);
  });

  test('the audit log names who did what to which record, newest first, in pages', async () => {
    const url = `/organiser/events/${ids.live}/audit`;
    const all = (await call(server.base, 'GET', `${url}?limit=100`, { token: tokens.organiser }))
      .body as AuditPage;
    // Actor and action are joined so that the check covers who did a thing as well as that it was
    // done.
    const actions = all.entries.map((e) => `${e.actor} ${e.action}`);
    // Other entries may be present, such as those of the reorder and the new key, so only these
    // are required and their order is left to the check on times.
    expect(actions).toEqual(
      expect.arrayContaining([
        'organiser@example.com stage.live',
        'organiser@example.com stage.off-air',
        'organiser@example.com interest.remove',
        'moderator@example.com attendee.suspend',
        'moderator@example.com attendee.lift',
        'owner@example.com staff.add',
        'owner@example.com staff.remove',
        'command line staff.add',
      ]),
    );
    const times = all.entries.map((e) => e.at);
    // sort without a comparator compares as text. That is time order for ISO strings, and for
    // numbers with equally many digits.
    expect([...times].sort().reverse()).toEqual(times);
    const suspension = all.entries.find((e) => e.action === 'attendee.suspend')!;
    expect(suspension.record).toBe(ids.bob);

    const first = (await call(server.base, 'GET', `${url}?limit=2`, { token: tokens.organiser }))
      .body as AuditPage;
    const second = (
      await call(server.base, 'GET', `${url}?limit=2&after=${first.next}`, {
        token: tokens.organiser,
      })
    ).body as AuditPage;
    // Two pages of two must equal the first four entries of the long list, so the cursor neither
    // repeats nor skips one.
    expect([...first.entries, ...second.entries].map((e) => e._id)).toEqual(
      all.entries.slice(0, 4).map((e) => e._id),
    );
    // A cursor in a form that the server does not give out has to be answered as bad input.
    const bad = await call(server.base, 'GET', `${url}?after=x'--`, { token: tokens.organiser });
    expect(bad.status).toBe(400);
  });

  test('ending the event refuses attendee writes and is logged', async () => {
    // A copy is ended in place of LIVE itself, because later tests still sign attendees in to the
    // shared event.
    const copy = await call(server.base, 'POST', `/organiser/events/${ids.live}/copy`, {
      token: tokens.owner,
      body: { name: 'Short', key: 'SHORT' },
    });
    const short = (copy.body as OrganiserEvent)._id;
    // Zoe has to sign in before the end: afterwards verify-email answers 403, as the last request
    // of hers shows.
    const someone = await signIn(server.base, 'zoe@example.com', 'SHORT');
    const ended = await call(server.base, 'POST', `/organiser/events/${short}/end`, {
      token: tokens.owner,
    });
    expect((ended.body as OrganiserEvent).ended).toBe(true);
    const write = await call(server.base, 'PATCH', `/users/${someone._id}`, {
      token: someone.accessToken,
      body: { firstName: 'Zoe' },
    });
    // 403 and not 401: her session is still known, but the event takes no more changes.
    expect(write.status).toBe(403);
    const again = await call(server.base, 'POST', '/auth/verify-email', {
      body: { email: 'zoe@example.com', eventKey: 'SHORT' },
    });
    expect(again.status).toBe(403);
    const log = (
      await call(server.base, 'GET', `/organiser/events/${short}/audit`, { token: tokens.owner })
    ).body as AuditPage;
    // Just two entries: the copy starts a log of its own and takes over nothing from LIVE. Neither
    // Zoe's sign-in nor her refused write is logged.
    expect(log.entries.map((e) => e.action)).toEqual(['event.end', 'event.create']);
  });

  test('logos are stored as pictures are: re-encoded, and a file that is no picture is refused', async () => {
    const big = await sharp({
      create: { width: 3000, height: 1000, channels: 3, background: '#3a6ea5' },
    })
      .jpeg()
      .toBuffer();
    // The name is logo.jpg whatever the bytes are, so the text sent at the end must be refused for
    // its content and not for its extension.
    const form = (bytes: Buffer) => {
      const data = new FormData();
      data.append('file', new Blob([new Uint8Array(bytes)]), 'logo.jpg');
      return data;
    };
    // No content type is set: fetch writes it from the form, including the boundary between the
    // parts, which a header given by hand would lack.
    const put = (url: string, bytes: Buffer) =>
      fetch(`${server.base}${url}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${tokens.organiser}` },
        body: form(bytes),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { logo?: string } }));
    const event = await put(`/organiser/events/${ids.live}/logo`, big);
    expect(event.status).toBe(200);
    // The logo's address starts with the public URL, where this test server need not be listening,
    // so that part is replaced before the picture is fetched.
    const stored = await fetch(event.body.logo!.replace(server.config.publicUrl, server.base));
    const meta = await sharp(Buffer.from(await stored.arrayBuffer())).metadata();
    // The longer side is reduced to 1600 and the ratio kept: 1000 × 1600 / 3000 is 533.3, which
    // becomes 533.
    expect([meta.width, meta.height]).toEqual([1600, 533]);
    const partner = await put(`/organiser/events/${ids.live}/partners/${ids.partner}/logo`, big);
    expect(partner.body.logo).toMatch(/\/uploads\/[0-9a-f]{24}\.jpg$/);
    const text = await put(`/organiser/events/${ids.live}/logo`, Buffer.from('<svg></svg>'));
    expect(text.status).toBe(400);
  });

  test('removing an attendee deletes them as deleting the account does, and is logged', async () => {
    // A new attendee is made for the removal, so Ann and Bob stay as they are.
    const zed = await signIn(server.base, 'zed@example.com', 'LIVE2');
    const url = `/organiser/events/${ids.live}/attendees/${zed._id}`;
    // A moderator may suspend an attendee but not remove one. The refusal comes first, while there
    // is still somebody to remove.
    expect((await call(server.base, 'DELETE', url, { token: tokens.moderator })).status).toBe(403);
    expect((await call(server.base, 'DELETE', url, { token: tokens.organiser })).status).toBe(200);
    expect(await server.repos.users.get(server.db, zed._id)).toBeUndefined();
    expect(
      (await call(server.base, 'GET', `/events/id/${ids.live}`, { token: zed.accessToken })).status,
    ).toBe(401);
    const log = (
      await call(server.base, 'GET', `/organiser/events/${ids.live}/audit?limit=1`, {
        token: tokens.owner,
      })
    ).body as AuditPage;
    // With limit=1 only the newest entry comes back, so nothing else may be logged between the
    // removal and this read.
    expect(log.entries[0]).toMatchObject({
      actor: 'organiser@example.com',
      action: 'attendee.remove',
      record: zed._id,
    });
  });

  describe('guest lists', () => {
    // A function, because this describe body runs before beforeAll has filled ids.
    const importUrl = () => `/organiser/events/${ids.live}/guests/import`;
    // With dryRun the file is checked and reported on, but nothing is stored. A Buffer is accepted
    // for bytes that a string, which fetch sends as UTF-8, could not carry.
    const upload = (csv: string | Buffer, dryRun: boolean) =>
      fetch(`${server.base}${importUrl()}?dryRun=${dryRun}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${tokens.organiser}`, 'content-type': 'text/csv' },
        body: typeof csv === 'string' ? csv : new Uint8Array(csv),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as unknown }));
    // Sorted by address, so that lists read before and after an upload can be compared directly.
    const listed = async () =>
      (
        await server.db
          .selectFrom('guests')
          .select('email')
          .where('event_id', '=', ids.live)
          .orderBy('email')
          .execute()
      ).map((g) => g.email);

    // Files in the forms spreadsheets write, and what each row comes to.
    test.each([
      [
        'a BOM and ; separators',
        '\uFEFFE-mail;First name;Last name\nann@example.com;Ann;Smith\ncarl@example.com;Carl;\n',
        [
          { line: 2, email: 'ann@example.com', outcome: 'added' },
          { line: 3, email: 'carl@example.com', outcome: 'added' },
        ],
      ],
      [
        'quoted commas and CRLF',
        'email,company,title\r\n"dina@example.com","Smith, Jones & Co","Head, Sales"\r\n',
        [{ line: 2, email: 'dina@example.com', outcome: 'added' }],
      ],
      [
        'a bad address, a blank one and a duplicate',
        'email\nnot-an-address\n\nEVE@example.com\neve@example.com\n',
        [
          {
            line: 2,
            email: 'not-an-address',
            outcome: 'refused',
            reason: 'not a valid e-mail address',
          },
          { line: 4, email: 'eve@example.com', outcome: 'added' },
          { line: 5, email: 'eve@example.com', outcome: 'refused', reason: 'duplicate of line 4' },
        ],
      ],
    ])('%s', async (_name, csv, rows) => {
      const before = await listed();
      const preview = await upload(csv, true);
      expect(preview.status).toBe(200);
      expect((preview.body as GuestImportReport).rows).toEqual(rows);
      // The rows of a preview say 'added' although nothing was stored; applied is what tells a
      // preview from an import.
      expect((preview.body as GuestImportReport).applied).toBe(false);
      expect(await listed()).toEqual(before);
    });

    test('an import adds and updates; a second run of the same file updates only', async () => {
      const csv = 'email,first name,company\nfay@example.com,Fay,Old Co\ngus@example.com,Gus,\n';
      const first = (await upload(csv, false)).body as GuestImportReport;
      expect([first.applied, first.added, first.updated, first.refused]).toEqual([true, 2, 0, 0]);
      // Only Fay's company differs in the second run, yet both rows count as updated: the figure
      // means that the address was already listed, not that something changed.
      const again = (await upload(csv.replace('Old Co', 'New Co'), false))
        .body as GuestImportReport;
      expect([again.added, again.updated]).toEqual([0, 2]);
      const fay = await server.db
        .selectFrom('guests')
        .select(['first_name', 'company'])
        .where('email', '=', 'fay@example.com')
        .executeTakeFirstOrThrow();
      expect(fay).toEqual({ first_name: 'Fay', company: 'New Co' });
    });

    // The large file is 20 × 1024 × 1024 + 10 letters plus a header and line breaks, so it is
    // barely over 20 MB. In the last case latin1 writes ö as the single byte f6, which cannot
    // occur in UTF-8.
    test.each([
      ['a binary file', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 0, 0, 1, 2, 3]), /binary/],
      ['no email column', 'name,company\nAnn,Acme\n', /no "email" column/],
      ['an empty file', '', /empty|body/i],
      ['more than 20 MB', `email\n${'x'.repeat(20 * 1024 * 1024 + 10)}\n`, /too large/],
      ['text that is not UTF-8', Buffer.from('email\nj\xf6rg@example.com\n', 'latin1'), /UTF-8/],
    ])('%s is refused with a clear 400 and nothing imported', async (_name, body, message) => {
      const before = await listed();
      const answer = await upload(body, false);
      expect(answer.status).toBe(400);
      expect(messageOf(answer)).toMatch(message);
      // A file that is refused must leave no part of itself behind, so the list is compared as a
      // whole.
      expect(await listed()).toEqual(before);
    });

    test('50,000 rows import in one go with their report', async () => {
      const lines = ['email,first name'];
      for (let i = 0; i < 50_000; i++) lines.push(`guest${i}@big.example.com,Guest ${i}`);
      const report = (await upload(lines.join('\n'), false)).body as GuestImportReport;
      // The report keeps one row for each of the 50,000 guests, even when none is refused.
      expect([report.added, report.refused, report.rows.length]).toEqual([50_000, 0, 50_000]);
      // The search fits 11 of the imported addresses: guest4999 and guest49990 to guest49999. Only
      // the first and the last of them are required, whatever the order and the other results.
      const page = await call(
        server.base,
        'GET',
        `/organiser/events/${ids.live}/guests?search=guest4999`,
        {
          token: tokens.moderator,
        },
      );
      expect((page.body as { guests: { email: string }[] }).guests.map((g) => g.email)).toEqual(
        expect.arrayContaining(['guest4999@big.example.com', 'guest49999@big.example.com']),
      );
    });

    test('with a guest list on, a listed address signs in pre-filled; another is answered alike and mailed why', async () => {
      await call(server.base, 'PUT', `/organiser/events/${ids.live}/access`, {
        token: tokens.organiser,
        body: { access: 'guest-list', guestListContact: 'desk@example.com' },
      });
      await call(server.base, 'POST', `/organiser/events/${ids.live}/guests`, {
        token: tokens.organiser,
        body: { email: 'hana@example.com', firstName: 'Hana', company: 'Kite' },
      });
      const listedAnswer = await call(server.base, 'POST', '/auth/verify-email', {
        body: { email: 'hana@example.com', eventKey: 'LIVE2' },
      });
      const otherAnswer = await call(server.base, 'POST', '/auth/verify-email', {
        body: { email: 'ivan@example.com', eventKey: 'LIVE2' },
      });
      // Listed or not, the caller sees the same status and body. The reason goes only to the
      // mailbox of the address itself, with an empty code.
      expect([otherAnswer.status, otherAnswer.body]).toEqual([
        listedAnswer.status,
        listedAnswer.body,
      ]);
      const box = (await call(server.base, 'GET', '/dev/mailbox')).body as {
        email: string;
        code: string;
        note?: string;
      }[];
      expect(box.find((m) => m.email === 'ivan@example.com')).toMatchObject({
        code: '',
        note: 'not-on-guest-list',
      });
      // Hana has not signed in before, so her first name and company can only come from the guest
      // row.
      const hana = await signIn(server.base, 'hana@example.com', 'LIVE2');
      expect(hana).toMatchObject({ firstName: 'Hana', company: 'Kite' });
      // An address off the list cannot sign in, even one that came before the list was on.
      await expect(signIn(server.base, 'ann@example.com', 'LIVE2')).rejects.toThrow();
      // The event is shared, so the list is switched off again; otherwise an unlisted address
      // could not sign in after this test.
      await call(server.base, 'PUT', `/organiser/events/${ids.live}/access`, {
        token: tokens.organiser,
        body: { access: 'open' },
      });
    });
  });

  test('the server’s own stage page runs nothing and loads nothing', async () => {
    const stage = await startServer([
      demoEvent('STAGE', { hasStream: true, name: 'A <b>bold</b> day' }),
    ]);
    try {
      const id = stage.eventId('STAGE');
      const page = await fetch(`${stage.base}/stream/${id}`);
      const policy = page.headers.get('content-security-policy') ?? '';
      // default-src 'none' applies to each kind of content that has no rule of its own. As no
      // script-src is present, that includes scripts, while the page's style is let through by its
      // hash.
      expect(policy).toMatch(/default-src 'none'/);
      expect(policy).toMatch(/style-src 'sha256-/);
      expect(policy).not.toMatch(/unsafe|script-src/);
      const html = await page.text();
      // The event's name holds a tag on purpose. It has to arrive escaped and be shown as plain
      // text, not become part of the page.
      expect(html).toContain('A &lt;b&gt;bold&lt;/b&gt; day');
      expect(html).not.toContain('<b>');
    } finally {
      await stage.close();
    }
  });
});

describe('organisers’ codes', () => {
  test('one live code per address and the hourly limit hold as for attendees', async () => {
    const server = await startServer([], { loginCodeIntervalMs: 60_000, loginCodesPerHour: 2 });
    try {
      // This server has no events, so the owner is added without one.
      await addOwner(server.db, 'owner@example.com', null);
      const ask = () =>
        call(server.base, 'POST', '/organiser/auth/verify-email', {
          body: { email: 'owner@example.com' },
        });
      expect((await ask()).status).toBe(200);
      const again = await ask();
      // The clock has not moved since the first code, so the whole interval is left: 60,000 ms,
      // given in seconds as 60.
      expect([again.status, again.headers?.get('retry-after')]).toEqual([429, '60']);
      server.advance(61_000);
      // 61 seconds are past the interval. The refused request in between did not count, or this
      // would be the third of two allowed codes.
      expect((await ask()).status).toBe(200);
      server.advance(61_000);
      // The interval has passed again, but two codes went out within the last 122 seconds, so now
      // the hourly limit refuses.
      expect((await ask()).status).toBe(429);
      // The code is sent without an address, so the answer can only say that the code itself is
      // not valid.
      const wrong = await call(server.base, 'POST', '/organiser/auth/authenticate', {
        body: { code: 'AAAAAAAA' },
      });
      expect([wrong.status, messageOf(wrong)]).toEqual([
        401,
        'This code is not valid. Please check it and try again.',
      ]);
    } finally {
      await server.close();
    }
  });
});
