/**
 * @jest-environment node
 */
import { RequestHandler } from '@/api/RequestHandler';
import { startTestServer, useRealFetch, type TestServer } from '@/lib/testing/testServer';

let server: TestServer;
let fetchSpy: ReturnType<typeof useRealFetch>;

beforeAll(async () => {
  server = await startTestServer();
  RequestHandler.BASE_URL = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  fetchSpy = useRealFetch();
  server.seen.length = 0;
  RequestHandler.setAuthToken('');
});

type Call = (path: string) => Promise<unknown>;
const calls: Record<'get' | 'post' | 'patch', Call> = {
  get: (path) => RequestHandler.get(path),
  post: (path) => RequestHandler.post(path, { a: 1 }),
  patch: (path) => RequestHandler.patch(path, { a: 1 }),
};
const failing = ['get', 'post', 'patch'] as const;

describe('answers', () => {
  test.each(Object.keys(calls) as (keyof typeof calls)[])(
    '%s gives the decoded body of a 2xx answer as sent',
    async (verb) => {
      server.answer({ status: 201, body: [{ _id: 'x', extra: null }] });
      await expect(calls[verb]('/things')).resolves.toEqual([{ _id: 'x', extra: null }]);
    },
  );

  test.each(failing)('%s fails with the backend message on an error status', async (verb) => {
    server.answer({ status: 422, body: { message: 'Invalid code' } });
    await expect(calls[verb]('/auth/login')).rejects.toThrow(
      expect.objectContaining({ message: 'Invalid code', status: 422 }),
    );
  });

  test.each(failing)('%s fails with an empty message when the body has none', async (verb) => {
    server.answer({ status: 500, body: { error: 'boom' } });
    const error = await calls[verb]('/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('');
  });

  test('deleteWithStatus gives the status with the body, whatever the status', async () => {
    server.answer({ status: 200, body: { ok: true } }, { status: 403, body: { message: 'No' } });
    await expect(RequestHandler.deleteWithStatus('/user/delete')).resolves.toEqual({
      status: 200,
      body: { ok: true },
    });
    await expect(RequestHandler.deleteWithStatus('/user/delete')).resolves.toEqual({
      status: 403,
      body: { message: 'No' },
    });
    expect(server.seen.map(({ method, headers }) => [method, headers['content-type']])).toEqual([
      ['DELETE', 'application/json'],
      ['DELETE', 'application/json'],
    ]);
  });

  test.each(Object.keys(calls) as (keyof typeof calls)[])(
    '%s fails with the decoding error on a non-JSON error page and on a 204',
    async (verb) => {
      server.answer(
        { status: 502, body: '<html><body>Bad gateway</body></html>' },
        { status: 204 },
      );
      await expect(calls[verb]('/x')).rejects.toThrow(SyntaxError);
      await expect(calls[verb]('/x')).rejects.toThrow(SyntaxError);
    },
  );
});

describe('requests', () => {
  test('the path is appended to the base URL unchanged', async () => {
    await RequestHandler.get('/people/e1?search=a%20b');
    expect(server.seen[0]).toMatchObject({ method: 'GET', url: '/people/e1?search=a%20b' });
  });

  test('GET carries the bearer header and no content type or body', async () => {
    RequestHandler.setAuthToken('tok-1');
    await RequestHandler.get('/events');
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');
    expect(server.seen[0].headers['content-type']).toBeUndefined();
    expect(server.seen[0].body).toBe('');
  });

  test.each([
    ['post', 'POST', '{"a":1,"c":null}'],
    ['patch', 'PATCH', '{"a":1,"c":null}'],
  ] as const)(
    '%s sends JSON, dropping undefined members and keeping null',
    async (verb, method, text) => {
      await RequestHandler[verb]('/users/u1', { a: 1, b: undefined, c: null });
      expect(server.seen[0]).toMatchObject({ method, body: text });
      expect(server.seen[0].headers['content-type']).toBe('application/json');
    },
  );

  test('DELETE declares JSON but sends no body', async () => {
    await RequestHandler.deleteWithStatus('/user/delete');
    expect(server.seen[0]).toMatchObject({ method: 'DELETE', body: '' });
    expect(server.seen[0].headers['content-type']).toBe('application/json');
  });

  test('before any sign-in the header is "Bearer " with nothing after the space', async () => {
    await RequestHandler.post('/auth/verify-email', { email: 'a@b.c', eventKey: 'K' });
    const [, init] = fetchSpy.mock.calls[0];
    expect((init?.headers as Record<string, string>).authorization).toBe('Bearer ');
    // HTTP drops trailing blanks of a header value, so the wire shows the bare scheme.
    expect(server.seen[0].headers.authorization).toBe('Bearer');
  });

  test('the token is read when a request starts', async () => {
    let release: () => void = () => {};
    server.answer({ wait: new Promise<void>((resolve) => (release = resolve)), body: {} });
    RequestHandler.setAuthToken('first');
    const pending = RequestHandler.get('/one');
    RequestHandler.setAuthToken('second');
    const second = RequestHandler.get('/two');
    release();
    await Promise.all([pending, second]);
    const byUrl = Object.fromEntries(server.seen.map((r) => [r.url, r.headers.authorization]));
    expect(byUrl).toEqual({ '/one': 'Bearer first', '/two': 'Bearer second' });
  });

  test('a transport failure fails with the transport error', async () => {
    RequestHandler.BASE_URL = 'http://127.0.0.1:1';
    try {
      // The runtime's fetch lives in another realm, so compare by name.
      await expect(RequestHandler.get('/events')).rejects.toHaveProperty('name', 'TypeError');
    } finally {
      RequestHandler.BASE_URL = server.baseUrl;
    }
  });
});

describe('a 401 for the session of the moment', () => {
  const unauthorized = { status: 401, body: { message: 'Your session has ended.' } };
  let heard: jest.Mock;
  let stop: () => void;
  beforeEach(() => {
    heard = jest.fn();
    stop = RequestHandler.onUnauthorized(heard);
  });
  afterEach(() => stop());

  const body = { message: 'Your session has ended.' };
  test.each([
    ['get', () => RequestHandler.get('/users/e1/u1'), { rejects: { status: 401 } }],
    [
      'patch',
      () => RequestHandler.patch('/meetings/m1', { status: 1 }),
      { rejects: { status: 401 } },
    ],
    [
      'deleteWithStatus',
      () => RequestHandler.deleteWithStatus('/user/delete'),
      { resolves: { status: 401, body } },
    ],
  ])('%s sent with the token tells the listener, and ends as before', async (_, call, ends) => {
    RequestHandler.setAuthToken('tok-1');
    server.answer(unauthorized);
    const outcome = call();
    if ('rejects' in ends) await expect(outcome).rejects.toMatchObject(ends.rejects);
    else await expect(outcome).resolves.toEqual(ends.resolves);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['a login, sent without a token', '', () => RequestHandler.post('/auth/login', { code: '1' })],
    [
      'a request sent with a token of its own',
      'tok-1',
      () => RequestHandler.post('/auth/logout', {}, { token: 'old-token' }),
    ],
  ])('%s never counts', async (_, token, call) => {
    RequestHandler.setAuthToken(token);
    server.answer(unauthorized);
    await expect(call()).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
  });

  test('an answer for a token replaced meanwhile says nothing about the new session', async () => {
    let release: () => void = () => {};
    server.answer({ ...unauthorized, wait: new Promise<void>((resolve) => (release = resolve)) });
    RequestHandler.setAuthToken('old');
    const pending = RequestHandler.get('/users/e1/u1');
    RequestHandler.setAuthToken('new');
    release();
    await expect(pending).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
  });

  test('other refusals do not count, and a removed listener hears nothing', async () => {
    RequestHandler.setAuthToken('tok-1');
    server.answer({ status: 403, body: { message: 'No' } }, unauthorized);
    await expect(RequestHandler.get('/x')).rejects.toMatchObject({ status: 403 });
    expect(heard).not.toHaveBeenCalled();
    stop();
    await expect(RequestHandler.get('/x')).rejects.toMatchObject({ status: 401 });
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('GETs sent ahead', () => {
  afterEach(() => RequestHandler.dropAhead());
  const seenUrls = () => server.seen.map((r) => `${r.method} ${r.url}`);

  test.each([
    ['a 2xx answer', { status: 200, body: { _id: 'e1' } }, { resolves: { _id: 'e1' } }],
    ['an error status', { status: 404, body: { message: 'No event' } }, { rejects: 'No event' }],
  ])('go out at once; the first get of the path takes %s as its own', async (_, answer, ends) => {
    RequestHandler.setAuthToken('tok-1');
    server.answer(answer, { status: 200, body: { again: true } });
    RequestHandler.sendAhead(['/events/id/e1', '/messages/e1']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seenUrls()).toEqual(['GET /events/id/e1', 'GET /messages/e1']);
    expect(server.seen[0].headers.authorization).toBe('Bearer tok-1');

    const taken = RequestHandler.get('/events/id/e1');
    if ('resolves' in ends) await expect(taken).resolves.toEqual(ends.resolves);
    else await expect(taken).rejects.toThrow(ends.rejects);
    expect(server.seen).toHaveLength(2);
    // Taken once: the next get of the path asks the server.
    await RequestHandler.get('/events/id/e1');
    expect(seenUrls()).toEqual(['GET /events/id/e1', 'GET /messages/e1', 'GET /events/id/e1']);
  });

  test.each([
    ['with a signal', () => RequestHandler.get('/u', { signal: new AbortController().signal })],
    [
      'after the token changed',
      () => {
        RequestHandler.setAuthToken('tok-2');
        return RequestHandler.get('/u');
      },
    ],
    [
      'once dropped',
      () => {
        RequestHandler.dropAhead();
        return RequestHandler.get('/u');
      },
    ],
  ])('are not taken by a get %s: it asks afresh', async (_, call) => {
    RequestHandler.setAuthToken('tok-1');
    server.answer({ body: { n: 'ahead' } }, { body: { n: 'fresh' } });
    RequestHandler.sendAhead(['/u']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(call()).resolves.toEqual({ n: 'fresh' });
    expect(seenUrls()).toEqual(['GET /u', 'GET /u']);
  });

  test('a 401 sent ahead tells the listeners when it is taken, also those added since', async () => {
    RequestHandler.setAuthToken('tok-1');
    server.answer({ status: 401, body: { message: 'Your session has ended.' } });
    const early = jest.fn();
    const stopEarly = RequestHandler.onUnauthorized(early);
    RequestHandler.sendAhead(['/users/e1/u1']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(early).not.toHaveBeenCalled();
    const late = jest.fn();
    const stopLate = RequestHandler.onUnauthorized(late);
    try {
      await expect(RequestHandler.get('/users/e1/u1')).rejects.toMatchObject({ status: 401 });
      expect(early).toHaveBeenCalledTimes(1);
      expect(late).toHaveBeenCalledTimes(1);
    } finally {
      stopEarly();
      stopLate();
    }
  });

  test('a transport failure reaches the get that takes it', async () => {
    RequestHandler.BASE_URL = 'http://127.0.0.1:1';
    try {
      RequestHandler.sendAhead(['/events']);
      await expect(RequestHandler.get('/events')).rejects.toHaveProperty('name', 'TypeError');
      expect(fetchSpy).toHaveBeenCalledTimes(1);
    } finally {
      RequestHandler.BASE_URL = server.baseUrl;
    }
  });
});
