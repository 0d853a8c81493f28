/**
 * @jest-environment node
 */
import * as api from '@/api/endpoints';
import { RequestHandler } from '@/api/RequestHandler';
import { startTestServer, useRealFetch, type TestServer } from '@/lib/testing/testServer';

let server: TestServer;

// No path on the base here, so the addresses the server sees are exactly the routes the endpoint
// functions build.
beforeAll(async () => {
  server = await startTestServer();
  RequestHandler.BASE_URL = server.baseUrl;
});
afterAll(() => server.close());
// The tests read the first request seen, so the list has to be empty when they start.
beforeEach(() => {
  useRealFetch();
  server.seen.length = 0;
});

/**
 * A function, so that it reads the list at the moment of the check. Headers are left out; the
 * logout test takes them from `server.seen` itself.
 */
const seen = () => server.seen.map(({ method, url, body }) => ({ method, url, body }));

// An id that would otherwise add a path segment and a query of its own.
const odd = 'a/b?c';

// `a/b?c` has to arrive as `a%2Fb%3Fc`: a raw slash would start another segment, and a raw
// question mark would start the query. In `e#1` a raw hash would end the address, so it becomes
// `e%231`.
describe('ids go into the path as single encoded segments', () => {
  // The rows for older pages cover the query as well: the id in `before` is encoded the same way,
  // and a limit of 50.7 is cut to the whole number 50.
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['getEvent', () => api.getEvent(odd), 'GET', '/events/id/a%2Fb%3Fc'],
    ['getUser', () => api.getUser('e#1', odd), 'GET', '/users/e%231/a%2Fb%3Fc'],
    ['updateUser', () => api.updateUser(odd, {}), 'PATCH', '/users/a%2Fb%3Fc'],
    ['getInterests', () => api.getInterests(odd), 'GET', '/interests/a%2Fb%3Fc'],
    ['getRelevantPeople', () => api.getRelevantPeople(odd), 'GET', '/people/a%2Fb%3Fc/relevant'],
    [
      'getAvailableTimes',
      () => api.getAvailableTimes('e1', odd),
      'GET',
      '/people/e1/a%2Fb%3Fc/availableTimes',
    ],
    ['getPartners', () => api.getPartners(odd), 'GET', '/partners/a%2Fb%3Fc'],
    ['getMeetings', () => api.getMeetings(odd), 'GET', '/meetings/a%2Fb%3Fc'],
    ['getMeeting', () => api.getMeeting('e1', odd), 'GET', '/meetings/e1/a%2Fb%3Fc'],
    ['updateMeetingStatus', () => api.updateMeetingStatus(odd, 1), 'PATCH', '/meetings/a%2Fb%3Fc'],
    [
      'counterProposeMeeting',
      () => api.counterProposeMeeting(odd, { time: '09:00-09:15' }),
      'POST',
      '/meetings/a%2Fb%3Fc/counter',
    ],
    [
      'getMeetingCalendarFile',
      () => api.getMeetingCalendarFile('e1', odd),
      'GET',
      '/meetings/e1/a%2Fb%3Fc/calendar',
    ],
    ['getCalendarFeed', () => api.getCalendarFeed(odd), 'GET', '/calendar-feed/a%2Fb%3Fc'],
    [
      'renewCalendarFeed',
      () => api.renewCalendarFeed(odd),
      'POST',
      '/calendar-feed/a%2Fb%3Fc/renew',
    ],
    ['getChats', () => api.getChats(odd), 'GET', '/messages/a%2Fb%3Fc'],
    ['getMessages', () => api.getMessages('e1', odd), 'GET', '/messages/e1/a%2Fb%3Fc'],
    [
      'getMessages, an older page',
      () => api.getMessages('e1', 'u1', undefined, { before: odd, limit: 50.7 }),
      'GET',
      '/messages/e1/u1?before=a%2Fb%3Fc&limit=50',
    ],
    ['getConversation', () => api.getConversation('e1', odd), 'GET', '/conversations/e1/a%2Fb%3Fc'],
    [
      'getConversation, an older page',
      () => api.getConversation('e1', 'u1', undefined, { before: odd, limit: 50.7 }),
      'GET',
      '/conversations/e1/u1?before=a%2Fb%3Fc&limit=50',
    ],
  ])('%s', async (_name, call, method, url) => {
    await call();
    // Only method and address are compared here; the bodies have their own tests below.
    expect(seen()[0]).toMatchObject({ method, url });
  });
});

test('a request whose screen closed is cancelled, and fails as aborted', async () => {
  const closed = new AbortController();
  // Aborted before the call, so the request must not leave at all: the promise rejects with an
  // `AbortError` and the server sees nothing.
  closed.abort();
  await expect(api.getChats('e1', closed.signal)).rejects.toMatchObject({ name: 'AbortError' });
  expect(seen()).toEqual([]);
});

describe('people query', () => {
  // Takes the characters that mean something in a query: `%` becomes `%25`, `&` becomes `%26`, `#`
  // becomes `%23`, `+` becomes `%2B`, and a space becomes `%20`. A plus left as it is would be
  // read back as a space.
  test('the search text reaches the backend whole as the value of search', async () => {
    const text = '50% & #1 +x y';
    await api.getPeople('e1', { search: text });
    const { url } = server.seen[0];
    expect(url).toBe('/people/e1?search=50%25%20%26%20%231%20%2Bx%20y');
    // Decodes the address as a server would and has to get the typed text back, so the check does
    // not rest on the encoded form alone.
    expect(new URL(url, server.baseUrl).searchParams.get('search')).toBe(text);
  });

  // An empty search is still sent, as `search=`, while a missing query adds not even a question
  // mark. A test for truthiness in the endpoint would lose that difference.
  test.each<[string, Parameters<typeof api.getPeople>[1], string]>([
    ['the empty search', { search: '' }, '/people/e1?search='],
    ['a page', { skip: 20 }, '/people/e1?skip=20'],
    ['no query', undefined, '/people/e1'],
  ])('%s', async (_name, query, url) => {
    await api.getPeople('e1', query);
    expect(server.seen[0].url).toBe(url);
  });
});

describe('bodies', () => {
  // The last column is the exact body. A null push token has to stay in it, because null clears
  // the token, while the undefined message of a proposal has to be gone.
  test.each<[string, () => Promise<unknown>, string, string, object]>([
    [
      'verifyEmail',
      () => api.verifyEmail({ email: 'ann@example.com', eventKey: 'SUMMIT' }),
      'POST',
      '/auth/verify-email',
      { email: 'ann@example.com', eventKey: 'SUMMIT' },
    ],
    ['login', () => api.login({ code: '123456' }), 'POST', '/auth/login', { code: '123456' }],
    ['logout', () => api.logout(), 'POST', '/auth/logout', {}],
    [
      'push token cleared',
      () => api.updateUser('u1', { appPushSubscription: null }),
      'PATCH',
      '/users/u1',
      { appPushSubscription: null },
    ],
    ['blockUser', () => api.blockUser('u2'), 'POST', '/users/block-user', { blockedUser: 'u2' }],
    [
      'unblockUser',
      () => api.unblockUser('u2'),
      'POST',
      '/users/unblock-user',
      { blockedUser: 'u2' },
    ],
    [
      'proposeMeeting without a message',
      () =>
        api.proposeMeeting({
          time: '09:00-09:15',
          location: 'Meeting Point',
          message: undefined,
          event: 'e1',
          creator: 'u1',
          receiver: 'u2',
        }),
      'POST',
      '/meetings',
      {
        time: '09:00-09:15',
        location: 'Meeting Point',
        event: 'e1',
        creator: 'u1',
        receiver: 'u2',
      },
    ],
    [
      'updateMeetingStatus',
      () => api.updateMeetingStatus('m1', -1),
      'PATCH',
      '/meetings/m1',
      { status: -1 },
    ],
    [
      'sendMessage',
      () => api.sendMessage({ message: 'Hi', sender: 'u1', receiver: 'u2', event: 'e1' }),
      'POST',
      '/messages',
      { message: 'Hi', sender: 'u1', receiver: 'u2', event: 'e1' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    const [request] = seen();
    expect(request).toMatchObject({ method, url });
    // Strict equality on the parsed body fails on an extra key, even one the server would ignore.
    // Logout sends an empty object, not an empty body.
    expect(JSON.parse(request.body)).toStrictEqual(body);
  });

  describe('deleteAccount', () => {
    test('sends DELETE /user/delete and completes on a 2xx answer', async () => {
      server.answer({ status: 200, body: { message: 'Your account has been deleted.' } });
      // Resolves to undefined although the server answers with a message: callers learn only that
      // the deletion went through.
      await expect(api.deleteAccount()).resolves.toBeUndefined();
      // The body seen is the empty string, so the DELETE carries no JSON, unlike logout with its
      // empty object.
      expect(seen()[0]).toMatchObject({ method: 'DELETE', url: '/user/delete', body: '' });
    });

    test.each([401, 404, 500])(
      'fails with the status and the backend message on a %i answer',
      async (status) => {
        server.answer({ status, body: { message: 'No such user' } });
        // The matcher looks at several fields of the error at once. The status has to be on it
        // beside the backend's own message, so that a caller can tell 401 from 404.
        await expect(api.deleteAccount()).rejects.toThrow(
          expect.objectContaining({ name: 'RequestError', status, message: 'No such user' }),
        );
      },
    );

    test('fails with the decoding error on an error page', async () => {
      server.answer({ status: 502, body: '<html>Bad gateway</html>' });
      // The page is not JSON, so decoding fails and that error reaches the caller in place of a
      // `RequestError`; the 502 is not part of it.
      await expect(api.deleteAccount()).rejects.toThrow(SyntaxError);
    });
  });

  test.each([
    ['the current token', undefined, 'Bearer current'],
    ['a token given for a session already let go', 'earlier', 'Bearer earlier'],
  ])('logout carries %s', async (_name, token, authorization) => {
    // Set in both rows, so the second one shows that a token passed as an argument wins over the
    // current one: `earlier` is sent, not `current`.
    RequestHandler.setAuthToken('current');
    try {
      await api.logout(token);
    } finally {
      // The token is static and outlives the test, so it is cleared even when the logout fails;
      // otherwise the tests after it would send it too.
      RequestHandler.setAuthToken('');
    }
    expect(server.seen[0].headers.authorization).toBe(authorization);
  });

  test('getEvents', async () => {
    // The list has to reach the caller just as the server sent it, with no wrapper and no field
    // renamed.
    server.answer({ body: [{ _id: 'e1', name: 'Summit', key: 'SUMMIT' }] });
    await expect(api.getEvents()).resolves.toEqual([{ _id: 'e1', name: 'Summit', key: 'SUMMIT' }]);
    expect(seen()[0]).toMatchObject({ method: 'GET', url: '/events' });
  });
});
