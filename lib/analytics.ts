import AsyncStorage from '@react-native-async-storage/async-storage';
import PostHog from 'posthog-react-native';

import { settings } from '@/lib/settings';

import type { Analytics, AnalyticsEventName, AnalyticsProperties } from './analyticsEvents';

export type { AnalyticsEventName, AnalyticsProperties } from './analyticsEvents';

let client: PostHog | null = null;

function init(key: string): void {
  if (client) return;
  try {
    client = new PostHog(key, {
      host: settings.analyticsHost,
      // AsyncStorage also works in the browser (localStorage), unlike the file store.
      persistence: 'file',
      customStorage: AsyncStorage,
      flushAt: 20,
      flushInterval: 10000,
      // Plain JSON batches, so a self-hosted or local collector needs no gzip support.
      disableCompression: true,
      // Only the events we name: no lifecycle events, replay, flags, surveys or crash capture.
      // (The client still asks GET {host}/array/{key}/config once; a 404 there is harmless.)
      captureAppLifecycleEvents: false,
      enableSessionReplay: false,
      preloadFeatureFlags: false,
      disableRemoteFeatureFlags: true,
      disableSurveys: true,
      personProfiles: 'never',
      errorTracking: { autocapture: false },
    });
  } catch (error) {
    console.warn('Analytics could not start:', error);
  }
}

function track(name: AnalyticsEventName, properties?: AnalyticsProperties): void {
  // Analytics must never break or delay a screen.
  try {
    client?.capture(name, properties);
  } catch {
    // dropped
  }
}

const analytics = { init, track } satisfies Analytics;

export { init, track };
export default analytics;
