import type { AfterFirstPaint } from './afterFirstPaint.types';

// A phone holds its launch screen until the first screen is ready: nothing to wait for here.
export const afterFirstPaint: AfterFirstPaint = (run) => {
  setTimeout(run, 0);
};
