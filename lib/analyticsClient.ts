import AsyncStorage from '@react-native-async-storage/async-storage';
import PostHog from 'posthog-react-native';

import { settings } from '@/lib/settings';

/** The analytics service's client, loaded apart from the app's start (see lib/analytics). */
export function createAnalyticsClient(key: string): PostHog {
  return new PostHog(key, {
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
}
