import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { UserProfile } from '@/api/types';
import { Avatar } from '@/components/Avatar';
import { MaterialIcon } from '@/components/icons/MaterialIcon';
import { useColumnWidth } from '@/components/layout/useColumnWidth';
import { fullName, titleAndCompany } from '@/components/personLines';
import { violet, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** How far the band reaches past each side of the screen. */
const OVERHANG = 50;
const AVATAR = 96;

interface SettingsHeaderProps {
  user: UserProfile;
  onClose(): void;
}

/** The violet band: close control, avatar, name and the title-and-company line. */
export function SettingsHeader({ user, onClose }: SettingsHeaderProps) {
  // The stacked screens keep to the readable column on a wide window.
  const width = useColumnWidth();
  const { top } = useSafeAreaInsets();
  const bandWidth = width + 2 * OVERHANG;
  const line = titleAndCompany(user);

  return (
    <View
      testID="settings-header"
      style={[
        styles.band,
        {
          width: bandWidth,
          borderBottomLeftRadius: bandWidth / 4,
          borderBottomRightRadius: bandWidth / 4,
          paddingTop: top + 8,
        },
      ]}
    >
      <View style={styles.closeRow}>
        <Pressable
          testID="settings-close"
          accessibilityRole="button"
          accessibilityLabel="Close settings"
          hitSlop={12}
          onPress={onClose}
        >
          <MaterialIcon name="close" size={28} color="white" />
        </Pressable>
      </View>
      <View style={styles.avatarFrame}>
        <Avatar user={user} size="full" />
      </View>
      <Text testID="settings-name" accessibilityRole="header" style={styles.name}>
        {fullName(user)}
      </Text>
      {line ? (
        <Text testID="settings-title-line" style={styles.line}>
          {line}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: violet,
    paddingBottom: 40,
  },
  closeRow: {
    alignSelf: 'stretch',
    alignItems: 'flex-end',
    paddingHorizontal: OVERHANG + 16,
  },
  avatarFrame: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    // Avatar holders are light grey, so that the violet initials circle shows on the band.
    backgroundColor: Neutrals.surfaceMuted,
    marginBottom: 12,
  },
  name: {
    ...TextSizes.xl,
    fontFamily: Fonts.heading,
    color: 'white',
    textAlign: 'center',
    paddingHorizontal: OVERHANG + 16,
  },
  line: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: 'white',
    textAlign: 'center',
    paddingHorizontal: OVERHANG + 16,
  },
});
