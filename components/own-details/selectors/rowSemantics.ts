import type { RowSemantics } from './rowSemantics.types';

// On the phones every row is a checkbox of its own, reached by swiping or touch.
export const rowSemantics: RowSemantics = ({ selected, disabled = false }) => ({
  accessibilityRole: 'checkbox',
  accessibilityState: { checked: selected, disabled },
  'aria-checked': selected,
});
