import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './haptics.types';

// Feedback is a nicety: a device without a haptic engine must not break the tap.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => {});
  } catch {
    // ignore
  }
}

const haptics = {
  selectionHaptic: () => quietly(() => ExpoHaptics.selectionAsync()),
  notificationHaptic: () =>
    quietly(() => ExpoHaptics.notificationAsync(ExpoHaptics.NotificationFeedbackType.Success)),
} satisfies Haptics;

export const { selectionHaptic, notificationHaptic } = haptics;
