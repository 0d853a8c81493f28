import type { PressableProps } from 'react-native';

import type { RowHooks } from './rovingRows';

export interface RowState {
  index: number;
  selected: boolean;
  /** The row that Tab stops at in its list. */
  isTabStop: boolean;
  hooks: RowHooks;
  toggle(): void;
  /** Listed but not choosable. */
  disabled?: boolean;
}

/** What assistive technology and the keyboard get from one row of a selection list. */
export type RowSemanticsProps = Pick<
  PressableProps,
  | 'accessibilityRole'
  | 'accessibilityState'
  | 'aria-checked'
  | 'aria-disabled'
  | 'aria-selected'
  | 'role'
  | 'tabIndex'
> & {
  onFocus?: () => void;
  onKeyDown?: (event: { key: string; preventDefault(): void }) => void;
};

export type RowSemantics = (row: RowState) => RowSemanticsProps;
