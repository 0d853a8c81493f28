import type { UseMultilineGrowth } from './multilineGrowth.types';

// A phone's multi-line input grows with its text by itself; past its largest height it scrolls.
export const useMultilineGrowth: UseMultilineGrowth = (_value, { max }) => ({
  style: { maxHeight: max },
});
