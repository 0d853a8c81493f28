import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-keyboard-controller', () =>
  require('react-native-keyboard-controller/jest'),
);
jest.mock('react-native-webview', () => {
  const { View } = require('react-native');
  return { __esModule: true, default: View, WebView: View };
});

// Analytics is recorded in memory in tests; assert with trackedEvents() (reset before each
// test in jest.afterEnv.ts, since hooks cannot be registered from a setup file).
jest.mock('@/lib/analytics', () => require('@/lib/testing/analyticsRecorder'));
// Jest runs CommonJS and cannot follow the dynamic import that keeps the analytics library out
// of the first bundle; the same module, required.
jest.mock('@/lib/loadAnalyticsClient', () => ({
  loadAnalyticsClient: () => Promise.resolve(require('@/lib/analyticsClient')),
}));

// The cache of loaded data and the outbox live in the device's store; the network is there.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// jest-expo's stub gives no ids: the app's own messages need real ones.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
