import AsyncStorage from '@react-native-async-storage/async-storage';

import { resetTrackedEvents } from '@/lib/testing/analyticsRecorder';

beforeEach(async () => {
  resetTrackedEvents();
  // What one test loaded must not start the next one.
  await AsyncStorage.clear();
});
