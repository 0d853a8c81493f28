import type { RowSemantics } from './rowSemantics.types';

/**
 * In the browser a row is an option of its list box: one Tab stop for the list, the arrows,
 * Home and End move between rows, Space (and Enter, which the Pressable already presses on)
 * chooses. Space would otherwise scroll the page.
 */
export const rowSemantics: RowSemantics = ({
  index,
  selected,
  isTabStop,
  hooks,
  toggle,
  disabled = false,
}) => ({
  role: 'option',
  'aria-selected': selected,
  // A disabled option stays in the arrows' path, so its state is heard, not skipped.
  'aria-disabled': disabled,
  tabIndex: isTabStop ? 0 : -1,
  onFocus: () => hooks.focused(index),
  onKeyDown: (event) => {
    if (event.key === ' ' || event.key === 'Spacebar') {
      event.preventDefault();
      toggle();
    } else if (hooks.move(index, event.key)) {
      event.preventDefault();
    }
  },
});
