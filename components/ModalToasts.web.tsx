import type { ModalToastsComponent } from './ModalToasts.types';

// In the browser a modal is a screen of the stack, drawn under the root's toast area, which
// shows everything. A second area would take the toasts shown while it re-renders last, and a
// tap's hide would then reach the other one, leaving the toast up.
export const ModalToasts = (() => null) satisfies ModalToastsComponent;
