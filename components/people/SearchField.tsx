import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { darkBlue, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

export type SearchFieldProps = {
  value: string;
  onChangeText(text: string): void;
};

/** The directory's search field with its own clear button, the same on every platform. */
export function SearchField({ value, onChangeText }: SearchFieldProps) {
  return (
    <View style={styles.field}>
      <TextInput
        testID="people-search"
        accessibilityRole="text"
        accessibilityLabel="Search for people"
        placeholder="Search for people..."
        placeholderTextColor={darkBlue}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        style={styles.input}
      />
      {value !== '' ? (
        <Pressable
          testID="people-search-clear"
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={8}
          onPress={() => onChangeText('')}
          style={styles.clear}
        >
          <MaterialIcon name="cancel" size={20} color={Neutrals.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    borderRadius: 9999,
    backgroundColor: Neutrals.surfaceMuted,
  },
  input: {
    ...TextSizes.base,
    flex: 1,
    minHeight: 44,
    // Rounded like the field, so the browser's focus ring follows the pill.
    borderRadius: 9999,
    paddingHorizontal: 16,
    fontFamily: Fonts.body,
    color: Neutrals.text,
  },
  clear: { paddingHorizontal: 12, paddingVertical: 8 },
});
