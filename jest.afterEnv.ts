import AsyncStorage from '@react-native-async-storage/async-storage';

import { configure } from '@testing-library/react-native';

import { resetTrackedEvents } from '@/lib/testing/analyticsRecorder';

// findBy/waitFor wait for the event; a busy machine must not turn a slow render into a failure.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(async () => {
  resetTrackedEvents();
  // What one test loaded must not start the next one.
  await AsyncStorage.clear();
});
