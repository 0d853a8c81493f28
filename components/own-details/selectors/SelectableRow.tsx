import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { darkGreen, green, withOpacity, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

import type { RowHooks } from './rovingRows';
import { rowSemantics } from './rowSemantics';

interface SelectableRowProps {
  id: string;
  label: string;
  selected: boolean;
  isFirst: boolean;
  testID: string;
  /** Stable across renders, so untouched rows skip drawing. */
  onToggle(id: string): void;
  /** Its place in the list, and whether Tab stops at it there. */
  index: number;
  isTabStop: boolean;
  /** The list's own, stable across renders. */
  hooks: RowHooks;
  /** Shown, reachable by the arrows, but not choosable; `note` says why ("Past"). */
  disabled?: boolean;
  note?: string;
}

const SELECTED_GROUND = withOpacity(green, 0.2);

/** One 48 dp row of a selection list; a plain touch target without haptics. */
export const SelectableRow = memo(function SelectableRow({
  id,
  label,
  selected,
  isFirst,
  testID,
  onToggle,
  index,
  isTabStop,
  hooks,
  disabled = false,
  note,
}: SelectableRowProps) {
  const toggle = () => {
    if (!disabled) onToggle(id);
  };
  return (
    <Pressable
      ref={(node) => hooks.register(index, node)}
      testID={testID}
      accessibilityLabel={disabled && note ? `${label} ${note.toLowerCase()}` : label}
      {...rowSemantics({ index, selected, isTabStop, hooks, toggle, disabled })}
      disabled={disabled}
      onPress={toggle}
      style={[
        styles.row,
        !isFirst && styles.separator,
        selected && !disabled && styles.selectedRow,
      ]}
    >
      <Text
        style={[
          styles.label,
          selected && !disabled && styles.selectedLabel,
          disabled && styles.disabledLabel,
        ]}
        numberOfLines={1}
      >
        {label}
      </Text>
      {disabled && note ? (
        // The leading space, which the layout drops, keeps "past" a word of its own in the
        // row's text, as in its name.
        <Text style={styles.note}>{` ${note}`}</Text>
      ) : selected ? (
        <MaterialIcon name="check" size={24} color={darkGreen} />
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  separator: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Neutrals.divider },
  selectedRow: { backgroundColor: SELECTED_GROUND },
  label: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.text, flex: 1 },
  selectedLabel: { fontFamily: Fonts.bodyBold, color: darkGreen },
  disabledLabel: { color: Neutrals.textMuted, textDecorationLine: 'line-through' },
  note: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: Neutrals.textMuted },
});
