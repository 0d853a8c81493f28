import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { Neutrals, violet } from '@/theme/colors';

/**
 * The profile's close control, over the top right of the screen: the page scrolls under it, so
 * it stays in reach however long the profile. Its violet disc melts into the header panel and
 * keeps the white cross visible over the white sections.
 */
export function ProfileClose({ onClose }: { onClose(): void }) {
  const { top } = useSafeAreaInsets();
  return (
    <Pressable
      testID="profile-close"
      accessibilityRole="button"
      accessibilityLabel="Close profile"
      hitSlop={8}
      onPress={onClose}
      style={[styles.close, { top: top + 12 }]}
    >
      <MaterialIcon name="close" size={28} color={Neutrals.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  close: {
    position: 'absolute',
    right: 16,
    zIndex: 1,
    padding: 4,
    borderRadius: 18,
    backgroundColor: violet,
  },
});
