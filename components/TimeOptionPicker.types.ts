import type { ReactElement } from 'react';

export interface TimeOptionPickerProps {
  /** Every entry is both the value and, with its note when it has one, the label. */
  options: string[];
  value: string;
  onChange(value: string): void;
  /** Entries that are listed but cannot be chosen. */
  disabledOptions?: readonly string[];
  /** Why they cannot be chosen, shown and spoken after each of them ("past"). */
  disabledNote?: string;
  testID?: string;
  accessibilityLabel: string;
}

export type TimeOptionPickerComponent = (props: TimeOptionPickerProps) => ReactElement;
