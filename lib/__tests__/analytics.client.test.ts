/**
 * @jest-environment node
 */
import { waitFor } from '@testing-library/react-native';

import { startTestServer, useRealFetch, type TestServer } from '@/lib/testing/testServer';

jest.unmock('@/lib/analytics');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  process.env.EXPO_PUBLIC_ANALYTICS_HOST = server.baseUrl;
});
afterAll(() => server.close());

test('the real client delivers tracked events to the configured host', async () => {
  useRealFetch();
  const { PostHog } = require('posthog-react-native') as typeof import('posthog-react-native');
  const capture = jest.spyOn(PostHog.prototype, 'capture');
  const analytics = require('@/lib/analytics') as typeof import('@/lib/analytics');

  analytics.init('0123456789abcdef0123456789abcdef');
  analytics.track('View Opened', { pathname: '/login' });
  await waitFor(() => expect(capture).toHaveBeenCalled());
  const client = capture.mock.contexts[0] as InstanceType<typeof PostHog>;
  await client.flush();
  await client.shutdown();

  const batch = server.seen.find((r) => r.url.startsWith('/batch'));
  const payload = JSON.parse(batch?.body ?? '{}') as {
    api_key: string;
    batch: { event: string; properties: Record<string, unknown> }[];
  };
  expect(payload.api_key).toBe('0123456789abcdef0123456789abcdef');
  expect(payload.batch.map((e) => e.event)).toEqual(['View Opened']);
  expect(payload.batch[0].properties).toMatchObject({ pathname: '/login' });
});
