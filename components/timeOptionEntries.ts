import type { TimeOptionPickerProps } from './TimeOptionPicker.types';

export interface TimeOptionEntry {
  value: string;
  label: string;
  enabled: boolean;
}

/** The picker's rows: a disabled entry carries its note in its label, so it is seen and heard. */
export function timeOptionEntries({
  options,
  disabledOptions = [],
  disabledNote,
}: Pick<TimeOptionPickerProps, 'options' | 'disabledOptions' | 'disabledNote'>): TimeOptionEntry[] {
  return options.map((value) => {
    const enabled = !disabledOptions.includes(value);
    const label = !enabled && disabledNote ? `${value} (${disabledNote})` : value;
    return { value, label, enabled };
  });
}

/**
 * Passes a choice on unless it is a disabled entry; the controlled picker then stays on its
 * value. iOS's wheel has no disabled rows, so this is what keeps them unchosen there.
 */
export function choiceHandler({
  onChange,
  disabledOptions = [],
}: Pick<TimeOptionPickerProps, 'onChange' | 'disabledOptions'>) {
  return (next: unknown) => {
    const value = String(next);
    if (!disabledOptions.includes(value)) onChange(value);
  };
}
