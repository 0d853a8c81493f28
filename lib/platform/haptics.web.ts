import type { Haptics } from './haptics.types';

// Browsers have no haptic engine to speak of.
const haptics = {
  selectionHaptic: () => {},
  notificationHaptic: () => {},
} satisfies Haptics;

export const { selectionHaptic, notificationHaptic } = haptics;
