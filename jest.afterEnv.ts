import { resetTrackedEvents } from '@/lib/testing/analyticsRecorder';

beforeEach(() => {
  resetTrackedEvents();
});
