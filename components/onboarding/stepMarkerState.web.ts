import type { StepMarkerState } from './stepMarkerState.types';

// A marker is no selectable option: the web names the current one with aria-current.
export const stepMarkerState: StepMarkerState = (isCurrent) =>
  isCurrent ? { 'aria-current': 'step' } : {};
