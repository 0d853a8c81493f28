/**
 * @jest-environment node
 */
import type PostHogClient from 'posthog-react-native';

import { startTestServer, useRealFetch, type TestServer } from '@/lib/testing/testServer';

jest.unmock('@/lib/analytics');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Loading and transforming the SDK alone can take seconds on a busy machine: no step here has a
// short budget, each waits for what it needs with a generous overall limit.
const GENEROUS_MS = 60_000;

let server: TestServer;
let client: PostHogClient | undefined;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_ANALYTICS_HOST = server.baseUrl;
}, GENEROUS_MS);
afterAll(async () => {
  await client?.shutdown();
  await server.close();
}, GENEROUS_MS);

/** Polls until the server has seen a request that matches, or fails after the limit. */
async function requestSeen(matches: (url: string) => boolean) {
  const deadline = Date.now() + GENEROUS_MS;
  for (;;) {
    const found = server.seen.find((r) => matches(r.url));
    if (found) return found;
    if (Date.now() > deadline) throw new Error('the request never reached the server');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test(
  'the real client delivers tracked events to the configured host',
  async () => {
    useRealFetch();
    const { PostHog } = require('posthog-react-native') as typeof import('posthog-react-native');
    const capture = jest.spyOn(PostHog.prototype, 'capture');
    const analytics = require('@/lib/analytics') as typeof import('@/lib/analytics');

    analytics.init('0123456789abcdef0123456789abcdef');
    analytics.track('View Opened', { pathname: '/login' });
    client = capture.mock.contexts[0] as PostHogClient;
    await client.flush();

    const batch = await requestSeen((url) => url.startsWith('/batch'));
    const payload = JSON.parse(batch.body) as {
      api_key: string;
      batch: { event: string; properties: Record<string, unknown> }[];
    };
    expect(payload.api_key).toBe('0123456789abcdef0123456789abcdef');
    expect(payload.batch.map((e) => e.event)).toEqual(['View Opened']);
    expect(payload.batch[0].properties).toMatchObject({ pathname: '/login' });
  },
  GENEROUS_MS,
);
