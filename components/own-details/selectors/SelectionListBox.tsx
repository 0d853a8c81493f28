import { View } from 'react-native';

import type { SelectionListBoxProps } from './SelectionListBox.types';

// On the phones the rows are checkboxes in a plain container.
export function SelectionListBox({ children }: SelectionListBoxProps) {
  return <View>{children}</View>;
}
