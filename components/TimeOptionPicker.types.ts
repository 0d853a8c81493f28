import type { ReactElement } from 'react';

export interface TimeOptionPickerProps {
  /** Every entry is both the label and the value. */
  options: string[];
  value: string;
  onChange(value: string): void;
  testID?: string;
  accessibilityLabel: string;
}

export type TimeOptionPickerComponent = (props: TimeOptionPickerProps) => ReactElement;
