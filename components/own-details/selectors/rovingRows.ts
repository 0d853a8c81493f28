import { useCallback, useMemo, useRef, useState } from 'react';
import type { View } from 'react-native';

/** The row a key moves the focus to from row `index` of `count`, or null for other keys. */
export function rovingTarget(key: string, index: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return Math.min(index + 1, count - 1);
    case 'ArrowUp':
      return Math.max(index - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** What each row of a roving list calls; the same object on every render. */
export interface RowHooks {
  register(index: number, node: View | null): void;
  /** The row took the focus (by key, pointer or screen reader): Tab comes back to it. */
  focused(index: number): void;
  /** Moves the focus for an arrow, Home or End; false for any other key. */
  move(index: number, key: string): boolean;
}

export interface RovingRows {
  /** The one row that Tab stops at: the first, then the one that had the focus last. */
  tabStop: number;
  hooks: RowHooks;
}

/** One Tab stop for a list of `count` rows, the arrow keys, Home and End moving inside it. */
export function useRovingRows(count: number): RovingRows {
  const [focusedRow, setFocusedRow] = useState(0);
  // Every row is drawn (the lists are not virtualised), so the map holds the whole list.
  const nodes = useRef(new Map<number, View>());

  const register = useCallback((index: number, node: View | null) => {
    if (node) nodes.current.set(index, node);
    else nodes.current.delete(index);
  }, []);
  const move = useCallback((index: number, key: string) => {
    const target = rovingTarget(key, index, nodes.current.size);
    if (target === null) return false;
    nodes.current.get(target)?.focus();
    return true;
  }, []);
  const hooks = useMemo(() => ({ register, focused: setFocusedRow, move }), [register, move]);

  return { tabStop: Math.min(focusedRow, Math.max(count - 1, 0)), hooks };
}
