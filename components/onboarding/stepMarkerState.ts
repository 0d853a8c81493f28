import type { StepMarkerState } from './stepMarkerState.types';

// The phones' screen readers announce the current marker as selected.
export const stepMarkerState: StepMarkerState = (isCurrent) => ({
  accessibilityState: { selected: isCurrent },
});
