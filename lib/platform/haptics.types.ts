export interface Haptics {
  /** Light tick for a tap. Never throws. */
  selectionHaptic(): void;
  /** Feedback for an incoming notification. Never throws. */
  notificationHaptic(): void;
}
