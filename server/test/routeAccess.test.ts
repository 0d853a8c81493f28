/*
 * Walks the server's own list of routes and checks who is let in. Each route that is neither
 * public nor for organisers is called with a sample request: without a token, with an expired one,
 * and, for attendee routes, with a valid token from another event. Because the routes come from
 * the running server, a newly added one is covered without being listed in the tests, but it needs
 * an entry in the sample table.
 */
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';
import { isOrganiserAccess } from '../src/routes/access';

type Request = { url: string; body?: Record<string, unknown> };
/**
 * These ids exist only once the server has started, which is why each sample is a function of
 * them.
 */
type Ids = { live: string; bob: string; meeting: string; olga: string };

// A request to each route that names the event LIVE or one of its records, so that a caller
// from another event reaches the route's own checks (its schema accepts each).
const SAMPLES: Record<string, (ids: Ids) => Request> = {
  'GET /events/id/:eventId': ({ live }) => ({ url: `/events/id/${live}` }),
  'GET /interests/:eventId': ({ live }) => ({ url: `/interests/${live}` }),
  'GET /partners/:eventId': ({ live }) => ({ url: `/partners/${live}` }),
  'GET /users/:eventId/:userId': ({ live, bob }) => ({ url: `/users/${live}/${bob}` }),
  'PATCH /users/:userId': ({ bob }) => ({ url: `/users/${bob}`, body: { firstName: 'Mallory' } }),
  'POST /users/block-user': ({ bob }) => ({ url: '/users/block-user', body: { blockedUser: bob } }),
  'POST /users/unblock-user': ({ bob }) => ({
    url: '/users/unblock-user',
    body: { blockedUser: bob },
  }),
  'GET /people/:eventId': ({ live }) => ({ url: `/people/${live}?search=` }),
  'GET /people/:eventId/relevant': ({ live }) => ({ url: `/people/${live}/relevant` }),
  'GET /people/:eventId/:userId/availableTimes': ({ live, bob }) => ({
    url: `/people/${live}/${bob}/availableTimes`,
  }),
  'GET /meetings/:eventId': ({ live }) => ({ url: `/meetings/${live}` }),
  'GET /meetings/:eventId/:meetingId': ({ live, meeting }) => ({
    url: `/meetings/${live}/${meeting}`,
  }),
  'POST /meetings': ({ live, bob, olga }) => ({
    url: '/meetings',
    body: { creator: olga, receiver: bob, event: live, time: '09:30-09:45', location: 'Hall' },
  }),
  'POST /meetings/:meetingId/counter': ({ meeting }) => ({
    url: `/meetings/${meeting}/counter`,
    body: { time: '09:45-10:00' },
  }),
  'PATCH /meetings/:meetingId': ({ meeting }) => ({
    url: `/meetings/${meeting}`,
    body: { status: -1 },
  }),
  'GET /meetings/:eventId/:meetingId/calendar': ({ live, meeting }) => ({
    url: `/meetings/${live}/${meeting}/calendar`,
  }),
  'GET /calendar-feed/:eventId': ({ live }) => ({ url: `/calendar-feed/${live}` }),
  'POST /calendar-feed/:eventId/renew': ({ live }) => ({
    url: `/calendar-feed/${live}/renew`,
    body: {},
  }),
  'GET /messages/:eventId': ({ live }) => ({ url: `/messages/${live}` }),
  'GET /messages/:eventId/:userId': ({ live, bob }) => ({ url: `/messages/${live}/${bob}` }),
  'GET /conversations/:eventId/:userId': ({ live, bob }) => ({
    url: `/conversations/${live}/${bob}`,
  }),
  'POST /messages': ({ live, bob, olga }) => ({
    url: '/messages',
    body: { message: 'Hi', sender: olga, receiver: bob, event: live },
  }),
  'POST /reports': ({ live, bob }) => ({
    url: '/reports',
    body: { event: live, reported: bob, reason: 'spam', attachConversation: true },
  }),
  'GET /warnings/:eventId': ({ live }) => ({ url: `/warnings/${live}` }),
  'POST /warnings/:eventId/:warningId/seen': ({ live }) => ({
    url: `/warnings/${live}/0000/seen`,
    body: {},
  }),
  // The caller's own records only.
  'POST /auth/logout': () => ({ url: '/auth/logout' }),
  'DELETE /user/delete': () => ({ url: '/user/delete' }),
  'POST /upload': () => ({ url: '/upload' }),
  'GET /notifications/stream': () => ({
    url: `/notifications/stream?stream=${encodeURIComponent('WebStream[0000000000000000]')}`,
  }),
};

describe('who may call each route', () => {
  let server: TestServer;
  let ids: Ids;
  let olgaToken = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [attendee('ann@example.com'), attendee('bob@example.com')],
        messages: [{ from: 'ann@example.com', to: 'bob@example.com', text: 'Hi', minutesAgo: 5 }],
        meetings: [
          {
            creator: 'ann@example.com',
            receiver: 'bob@example.com',
            time: '09:00-09:15',
            location: 'Café',
            status: 1,
          },
        ],
      }),
      demoEvent('OTHER', { attendees: [attendee('olga@example.com')] }),
    ]);
    // Only one meeting is seeded, between ann and bob, so olga has no part in it.
    const [meeting] = await server.db.selectFrom('meetings').select('id').execute();
    ids = {
      live: server.eventId('LIVE'),
      bob: server.userId('bob@example.com'),
      meeting: meeting.id,
      olga: server.userId('olga@example.com'),
    };
    // A valid session in the event OTHER: when olga is refused, it is because of whose records she
    // asks for and not because of her token.
    olgaToken = await issueToken(server.db, ids.olga);
  });
  afterAll(() => server.close());

  // Organisers' routes take organisers' tokens: their own table walks them.
  const guarded = () =>
    server.routes.filter((r) => r.access !== 'public' && !isOrganiserAccess(r.access));
  // Looks a sample up by method and route pattern, such as 'GET /people/:eventId'. A guarded route
  // without one throws, so it cannot be passed over unnoticed.
  const sample = (route: { method: string; url: string }) => {
    const make = SAMPLES[`${route.method} ${route.url}`];
    if (!make) throw new Error(`No sample request for ${route.method} ${route.url}`);
    return make(ids);
  };
  /** What LIVE holds: none of the refused requests may change it. */
  const snapshot = async () => ({
    users: await server.db.selectFrom('users').selectAll().orderBy('id').execute(),
    meetings: await server.db.selectFrom('meetings').selectAll().orderBy('id').execute(),
    messages: await server.db.selectFrom('messages').select(['id', 'read_at']).execute(),
    blocks: await server.db.selectFrom('blocks').selectAll().execute(),
    calendarFeeds: await server.db.selectFrom('calendar_feeds').selectAll().execute(),
  });

  test('the public routes are the login road, the event list, files, the stream page, the calendar feeds and the dev tools', () => {
    // Everything marked public must match the pattern below, so opening another route means
    // changing this list on purpose.
    const open = server.routes.filter((r) => r.access === 'public').map((r) => r.url);
    const allowed =
      /^\/(auth\/(verify-email|login)|organiser\/auth\/(verify-email|authenticate)|events|uploads\/:name|stream\/:eventId|calendar\/:file|dev\/.*|batch\/?|e\/?|capture\/?|flags\/?|decide\/?|array\/:token\/config|api\/surveys\/?|i\/v1\/logs|console(\/\*?)?|openapi\.json)$/;
    // The pattern is anchored at both ends: '/events' passes, while '/events/id/:eventId' does
    // not. Comparing the leftovers with an empty list makes a failure print the offending routes.
    expect(open.filter((url) => !allowed.test(url))).toEqual([]);
    // If this list were empty, the loops in the next tests would pass without checking anything.
    expect(guarded().length).toBeGreaterThan(0);
  });

  test('every other route refuses a request without a token, and one with an expired token', async () => {
    for (const route of guarded()) {
      const { url, body } = sample(route);
      const without = await call(server.base, route.method, url, { body });
      // The route is put next to the status so that a failure inside the loop tells which route it
      // was.
      expect([`${route.method} ${route.url}`, without.status]).toEqual([
        `${route.method} ${route.url}`,
        401,
      ]);
      const idle = server.config.tokenIdleMs;
      // Issued as of one minute beyond the idle limit. With a limit of 10 minutes, for example,
      // the token would be 11 minutes old. It belongs to bob, an attendee of LIVE, so its age is
      // the only reason to refuse it.
      const expired = await issueToken(server.db, ids.bob, Date.now() - idle - 60_000);
      const late = await call(server.base, route.method, url, { token: expired, body });
      expect([`${route.method} ${route.url}`, late.status]).toEqual([
        `${route.method} ${route.url}`,
        401,
      ]);
      // A GET also answers HEAD, through the same checks.
      if (route.method !== 'GET') continue;
      // Sent without a token.
      const head = await call(server.base, 'HEAD', url);
      expect([`HEAD ${route.url}`, head.status]).toEqual([`HEAD ${route.url}`, 401]);
    }
  });

  test("every attendee route refuses an attendee of another event, and changes nothing of this one's", async () => {
    // Taken before the first request, to be compared once all of them have been refused.
    const before = await snapshot();
    const attendeeRoutes = guarded().filter((r) => r.access === 'attendee');
    expect(attendeeRoutes.length).toBeGreaterThan(0);
    for (const route of attendeeRoutes) {
      const { url, body } = sample(route);
      // Where a body names a sender or creator it is olga herself, so the refusal cannot come from
      // posing as someone else.
      const answer = await call(server.base, route.method, url, { token: olgaToken, body });
      // Either status counts as a refusal, since a route may say "not allowed" or act as if the
      // record did not exist. A 400 fails the test: it would mean the sample was turned down for
      // its form, before the access check was reached.
      expect([`${route.method} ${route.url}`, [403, 404].includes(answer.status)]).toEqual([
        `${route.method} ${route.url}`,
        true,
      ]);
    }
    // One comparison after all routes: a difference shows which rows changed, but not which
    // request did it. Messages are compared with their read_at, so a refused read that still
    // marked one as read would show up.
    expect(await snapshot()).toEqual(before);
  });

  test('routes open to any session name no record in their path', () => {
    // These routes ask only for a valid session and not for membership of an event, so they have
    // to work on the caller's own records.
    const own = guarded().filter((r) => r.access === 'signed-in');
    // A ':' in the pattern is a parameter, through which a caller could name someone else's
    // record.
    expect(own.filter((r) => r.url.includes(':'))).toEqual([]);
  });
});
