import { waitFor } from '@testing-library/react-native';

import { settings } from '@/lib/settings';

jest.unmock('@/lib/analytics');
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const mockCapture = jest.fn();
const mockPostHog = jest.fn(() => ({ capture: mockCapture }));
jest.mock('posthog-react-native', () => ({ __esModule: true, default: mockPostHog }));

// The client is loaded asynchronously; a busy machine may take a while to get there.
const SLOW = { timeout: 30_000 };
jest.setTimeout(60_000);

type AnalyticsModule = typeof import('@/lib/analytics');

function freshAnalytics(): AnalyticsModule {
  let loaded: AnalyticsModule | undefined;
  jest.isolateModules(() => {
    loaded = require('@/lib/analytics') as AnalyticsModule;
  });
  return loaded as AnalyticsModule;
}

beforeEach(() => {
  mockCapture.mockReset();
  mockPostHog.mockClear();
});

test('init starts one client for the configured host with nothing captured on its own', async () => {
  const analytics = freshAnalytics();
  analytics.init('0123456789abcdef0123456789abcdef');
  analytics.init('ffffffffffffffffffffffffffffffff');

  await waitFor(() => expect(mockPostHog).toHaveBeenCalled(), SLOW);
  expect(mockPostHog).toHaveBeenCalledTimes(1);
  expect(mockPostHog).toHaveBeenCalledWith(
    '0123456789abcdef0123456789abcdef',
    expect.objectContaining({
      host: settings.analyticsHost,
      captureAppLifecycleEvents: false,
      enableSessionReplay: false,
    }),
  );
  expect(mockCapture).not.toHaveBeenCalled();
});

test('track hands the name and properties to the client, those made while it loads first and in order', async () => {
  const analytics = freshAnalytics();
  analytics.init('0123456789abcdef0123456789abcdef');
  // The client library is loaded later: these two wait for it.
  analytics.track('View Opened', { pathname: '/' });
  analytics.track('View Opened', { pathname: '/login' });
  expect(mockCapture).not.toHaveBeenCalled();
  await waitFor(() => expect(mockCapture).toHaveBeenCalledTimes(2), SLOW);
  analytics.track('Chat Message Sent');
  expect(mockCapture.mock.calls).toEqual([
    ['View Opened', { pathname: '/' }],
    ['View Opened', { pathname: '/login' }],
    ['Chat Message Sent', undefined],
  ]);
});

test.each([
  [
    'the client throws',
    () =>
      mockCapture.mockImplementation(() => {
        throw new Error('queue full');
      }),
  ],
  [
    'the client cannot be created',
    () =>
      mockPostHog.mockImplementationOnce(() => {
        throw new Error('no storage');
      }),
  ],
])('track never throws when %s', async (_name, breakIt) => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  breakIt();
  const analytics = freshAnalytics();
  analytics.init('0123456789abcdef0123456789abcdef');
  expect(analytics.track('User Blocked')).toBeUndefined();
  await waitFor(() => expect(mockPostHog).toHaveBeenCalled(), SLOW);
  expect(analytics.track('User Unblocked')).toBeUndefined();
});

test('track before init records nothing and does not throw', () => {
  const analytics = freshAnalytics();
  expect(() => analytics.track('User Row Pressed')).not.toThrow();
  expect(mockCapture).not.toHaveBeenCalled();
});
