import type { ExpoConfig, ConfigContext } from 'expo/config';

import { baseUrlSetting } from './lib/baseUrl';

// Build settings live in EXPO_PUBLIC_* variables (inlined into the bundle at build time);
// lib/settings.ts reads them and holds the defaults.
export default ({ config }: ConfigContext): ExpoConfig => {
  // Expo makes release bundles (export, store builds) with NODE_ENV=production. Such a build
  // with a plain-http backend would only fail at launch, on every device: refuse it here.
  const env = process.env; // read as they are now, never inlined by a bundler's transform
  baseUrlSetting(env.EXPO_PUBLIC_BASE_URL, env.NODE_ENV === 'production');
  return appConfig(config);
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'Event Companion',
  slug: 'event-companion',
  scheme: 'eventcompanion',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    supportsTablet: false,
    bundleIdentifier: 'com.example.eventcompanion',
    infoPlist: {
      NSCameraUsageDescription: 'Take a profile picture and scan attendees’ cards.',
      NSPhotoLibraryUsageDescription: 'Choose a profile picture.',
    },
  },
  android: {
    package: 'com.example.eventcompanion',
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/favicon.png',
  },
  plugins: [
    // No async routes: React holds back each resolved route for up to 300 ms. Heavy signed-in
    // screens load apart in the browser instead (lib/lazyScreen).
    'expo-router',
    [
      'expo-splash-screen',
      { backgroundColor: '#5D2154', image: './assets/images/logo.png', imageWidth: 200 },
    ],
    'expo-font',
    'expo-secure-store',
    'expo-image-picker',
    [
      'expo-camera',
      {
        cameraPermission: 'Take a profile picture and scan attendees’ cards.',
        recordAudioAndroid: false,
      },
    ],
    ['expo-notifications', { color: '#4E0A44' }],
  ],
  experiments: { typedRoutes: true },
  extra: {
    eas: { projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '' },
  },
});
