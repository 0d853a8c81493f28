import type { ComponentType } from 'react';
import { View, type ViewProps } from 'react-native';

import type { SelectionListBoxProps } from './SelectionListBox.types';

type ListBoxProps = Omit<ViewProps, 'role'> & {
  role: 'listbox';
  'aria-multiselectable': boolean;
  'aria-label': string;
};

// react-native-web passes the list box role on to the DOM; React Native's types lack it.
const ListBoxView = View as unknown as ComponentType<ListBoxProps>;

/** A list box that chooses several: its rows are its options. */
export function SelectionListBox({ label, children }: SelectionListBoxProps) {
  return (
    <ListBoxView role="listbox" aria-multiselectable aria-label={label}>
      {children}
    </ListBoxView>
  );
}
