import { StyleSheet } from 'react-native';

import { Layout } from '@/theme/layout';

/**
 * The readable column that forms, lists and cards keep to: the full width on a phone, centred
 * and no wider than Layout.columnMaxWidth on a wide window.
 */
export const column = StyleSheet.create({
  centred: { width: '100%', maxWidth: Layout.columnMaxWidth, alignSelf: 'center' },
  // For a box placed with left and right insets (a panel over the page): centred by its margins.
  centredAbsolute: { maxWidth: Layout.columnMaxWidth, marginHorizontal: 'auto' },
});
