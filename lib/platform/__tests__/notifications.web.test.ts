import { RequestHandler } from '@/api/RequestHandler';

import type { PlatformNotifications } from '../notifications.types';
import notifications, { STREAM_NAME_KEY } from '../notifications.web';

/** The stream endpoint as the browser sees it: one open body per request, written by the test. */
function serveStreams(status = 200) {
  const encoder = new TextEncoder();
  const requests: { url: string; headers: Record<string, string>; signal: AbortSignal }[] = [];
  const bodies: ReadableStreamDefaultController<Uint8Array>[] = [];
  const fetchMock = jest.fn(async (url: string, init: RequestInit) => {
    requests.push({
      url,
      headers: init.headers as Record<string, string>,
      signal: init.signal as AbortSignal,
    });
    const body = new ReadableStream<Uint8Array>({ start: (c) => void bodies.push(c) });
    return { status, body: status === 200 ? body : null } as unknown as Response;
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return {
    requests,
    send: (text: string) => bodies.at(-1)?.enqueue(encoder.encode(text)),
  };
}

async function until(check: () => boolean) {
  for (let i = 0; i < 500 && !check(); i++) await new Promise((r) => setTimeout(r, 2));
  expect(check()).toBe(true);
}

describe('notifications in the browser', () => {
  const originalFetch = global.fetch;
  afterEach(() => {
    global.fetch = originalFetch;
  });

  test('registers without asking anything and names its own stream', async () => {
    expect(notifications.isPhysicalDevice()).toBe(true);
    expect(await notifications.getPermissionAsync()).toBe('granted');
    const token = await notifications.getPushTokenAsync();
    expect(token).toMatch(/^WebStream\[[0-9a-f]{32}\]$/);
    expect(await notifications.getPushTokenAsync()).toBe(token);
  });

  test('the first listener opens the stream with the token in a header; the last one closes it', async () => {
    const server = serveStreams();
    RequestHandler.setAuthToken('secret-token');
    const token = await notifications.getPushTokenAsync();
    const first = jest.fn();
    const second = jest.fn();
    const a = notifications.addReceivedListener(first);
    const b = notifications.addReceivedListener(second);
    await until(() => server.requests.length === 1);

    const [request] = server.requests;
    expect(request.headers.authorization).toBe('Bearer secret-token');
    expect(request.url).not.toContain('secret-token');
    expect(new URL(request.url).searchParams.get('stream')).toBe(token);

    server.send(
      'event: ready\ndata: {}\n\nevent: notification\ndata: {"title":"Ann","body":"Hi","data":{"type":"CHAT","user":"ann"}}\n\n',
    );
    await until(() => second.mock.calls.length === 1);
    expect(first).toHaveBeenCalledWith({
      title: 'Ann',
      body: 'Hi',
      data: { type: 'CHAT', user: 'ann' },
    });

    a.remove();
    expect(request.signal.aborted).toBe(false);
    b.remove();
    expect(request.signal.aborted).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  test('a refused session ends the stream; the next listener opens it again', async () => {
    const server = serveStreams(401);
    const first = notifications.addReceivedListener(jest.fn());
    await until(() => server.requests.length === 1);
    first.remove();

    const second = notifications.addReceivedListener(jest.fn());
    await until(() => server.requests.length === 2);
    second.remove();
  });
});

describe('the stream name of a signed-in browser', () => {
  const storage = new Map<string, string>();
  beforeEach(() => {
    storage.clear();
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      value: {
        getItem: (key: string) => storage.get(key) ?? null,
        setItem: (key: string, value: string) => void storage.set(key, value),
        removeItem: (key: string) => void storage.delete(key),
      },
    });
  });
  afterEach(() => {
    Reflect.deleteProperty(window, 'localStorage');
  });

  /** The module as a page load brings it: fresh, over the storage that outlives the page. */
  function loadPage(): PlatformNotifications {
    let loaded: PlatformNotifications | undefined;
    jest.isolateModules(() => {
      loaded = (require('../notifications.web') as { default: PlatformNotifications }).default;
    });
    return loaded!;
  }

  test('a reload reopens the same stream; after the session the next one gets its own', async () => {
    const first = await loadPage().getPushTokenAsync('');
    expect(first).toMatch(/^WebStream\[[0-9a-f]{32}\]$/);

    const reloaded = loadPage();
    expect(await reloaded.getPushTokenAsync('')).toBe(first);
    const server = serveStreams();
    const listening = reloaded.addReceivedListener(jest.fn());
    await until(() => server.requests.length === 1);
    expect(new URL(server.requests[0].url).searchParams.get('stream')).toBe(first);
    listening.remove();

    reloaded.forgetPushToken();
    expect(storage.has(STREAM_NAME_KEY)).toBe(false);
    const next = await reloaded.getPushTokenAsync('');
    expect(next).toMatch(/^WebStream\[[0-9a-f]{32}\]$/);
    expect(next).not.toBe(first);
    expect(await loadPage().getPushTokenAsync('')).toBe(next);
  });
});
