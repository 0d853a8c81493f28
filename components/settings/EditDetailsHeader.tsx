import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** Back control, title and the line that says what can be edited here. */
export function EditDetailsHeader({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <Pressable
          testID="edit-details-back"
          accessibilityRole="button"
          accessibilityLabel="Back to settings"
          hitSlop={12}
          onPress={onBack}
          style={styles.back}
        >
          <MaterialIcon name="arrow-back-ios" size={24} color={Neutrals.text} />
        </Pressable>
        <Text testID="edit-details-title" accessibilityRole="header" style={styles.title}>
          Edit personal details
        </Text>
      </View>
      <Text style={styles.description}>
        Here you can edit your personal details, interests and availabilities.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { marginBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  back: { marginRight: 8 },
  title: { ...TextSizes.xxl, fontFamily: Fonts.heading, color: Neutrals.text, flexShrink: 1 },
  description: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.textMuted },
});
