/**
 * @jest-environment node
 */
import * as api from '@/api/endpoints';
import { openNotificationStream } from '@/api/notificationStream';
import { RequestHandler } from '@/api/RequestHandler';
import { postUploadForm } from '@/api/uploadRequest';
import { startTestServer, useRealFetch, type TestServer } from '@/lib/testing/testServer';

// The browser build and the API behind one proxy: the API answers under a path of the origin.
let server: TestServer;

// The routes bring their own leading slash, so the path is added to the base without a trailing
// one: `/api` plus `/events` has to arrive as `/api/events`.
beforeAll(async () => {
  server = await startTestServer();
  RequestHandler.BASE_URL = `${server.baseUrl}/api`;
});
afterAll(() => server.close());
// The test compares the whole list of requests seen, so one left over from the row before would
// fail the next. The token is set again here too, so no row depends on what an earlier one did to
// it.
beforeEach(() => {
  useRealFetch();
  server.seen.length = 0;
  RequestHandler.setAuthToken('tok');
});

describe('a base address with a path keeps that path before every route', () => {
  test.each<[string, () => Promise<unknown>, string, string]>([
    ['getEvents', () => api.getEvents(), 'GET', '/api/events'],
    ['getPeople', () => api.getPeople('e1', { search: 'an' }), 'GET', '/api/people/e1?search=an'],
    ['getRelevantPeople', () => api.getRelevantPeople('e1'), 'GET', '/api/people/e1/relevant'],
    ['updateUser', () => api.updateUser('u1', { hidden: true }), 'PATCH', '/api/users/u1'],
    ['getChats', () => api.getChats('e1'), 'GET', '/api/messages/e1'],
    ['login', () => api.login({ code: '123456' }), 'POST', '/api/auth/login'],
    ['upload', () => postUploadForm(new FormData()), 'POST', '/api/upload'],
    [
      'notification stream',
      async () => {
        const controller = new AbortController();
        // The promise settles with the answer while its body is still unread, so the body is
        // cancelled afterwards to let the connection go before the server closes.
        const answer = await openNotificationStream('web-1', controller.signal);
        await answer.body?.cancel();
      },
      'GET',
      '/api/notifications/stream?stream=web-1',
    ],
  ])('%s', async (_name, call, method, url) => {
    await call();
    // Comparing the full list, not just its first entry, also fails a call that sends a second
    // request.
    expect(server.seen.map((r) => ({ method: r.method, url: r.url }))).toEqual([{ method, url }]);
  });
});
