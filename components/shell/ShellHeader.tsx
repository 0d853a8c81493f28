import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import type { UserProfile } from '@/api/types';

import { Avatar } from '@/components/Avatar';
import { initialsOf } from '@/components/initials';
import { track } from '@/lib/analytics';
import { selectionHaptic } from '@/lib/platform/haptics';
import { useSession } from '@/lib/session/SessionProvider';

const darkLogo = require('@/assets/images/logo_dark.png');

/** The header's title on every tab: the dark logo, never the tab's name. */
export function HeaderLogo() {
  return (
    <Image
      testID="header-logo"
      source={darkLogo}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel="Logo"
    />
  );
}

/**
 * The button's name: what it does, after the initials it shows when there is no picture
 * (a name that starts with the visible text lets voice control reach it by what it shows).
 */
export function settingsLabel(user: UserProfile): string {
  const initials = user.picture ? '' : initialsOf(user);
  return initials ? `${initials}, Settings` : 'Settings';
}

/** The signed-in user's avatar at the header's right: opens the settings. */
export function HeaderAvatarButton() {
  const { user } = useSession();
  const router = useRouter();
  if (!user) return null;
  const onPress = () => {
    track('Header Avatar Pressed');
    selectionHaptic();
    router.push('/settings');
  };
  return (
    <Pressable
      testID="header-avatar"
      accessibilityRole="button"
      accessibilityLabel={settingsLabel(user)}
      onPress={onPress}
      style={styles.avatarButton}
    >
      <Avatar user={user} size="full" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  logo: { width: 130, height: 40 },
  avatarButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: '#e5e7eb',
    marginRight: 16,
  },
});
