import { Image } from 'expo-image';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import type { UserProfile } from '@/api/types';
import { violet, withOpacity } from '@/theme/colors';

import { initialsOf } from './initials';
import { Fonts } from '@/theme/fonts';

const placeholderImage = require('../assets/images/placeholder.jpg');

export type AvatarProps = {
  user: UserProfile;
  /** n draws n × 4 dp; "full" fills the caller's holder. */
  size?: number | 'full';
};

type Box = { width: DimensionValue; height: DimensionValue; borderRadius: number };

function boxFor(size: number | 'full'): Box {
  if (size === 'full') return { width: '100%', height: '100%', borderRadius: 9999 };
  const side = size * 4;
  return { width: side, height: side, borderRadius: side / 2 };
}

export function Avatar({ user, size = 10 }: AvatarProps) {
  const box = boxFor(size);
  const name = [user.firstName, user.lastName].filter(Boolean).join(' ');

  if (user.picture) {
    return (
      <Image
        source={{ uri: user.picture }}
        placeholder={placeholderImage}
        placeholderContentFit="cover"
        contentFit="cover"
        style={[styles.picture, box]}
        accessibilityRole="image"
        accessibilityLabel={name}
        // On the web expo-image gives accessibilityLabel to its inner <img> only; the
        // container, which carries the image role, needs the name too.
        aria-label={name}
      />
    );
  }

  return (
    <View style={[styles.circle, box]} accessibilityRole="image" accessibilityLabel={name}>
      <Text style={styles.initials}>{initialsOf(user)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { overflow: 'hidden' },
  circle: {
    backgroundColor: withOpacity(violet, 0.8),
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initials: {
    color: 'white',
    fontFamily: Fonts.heading,
    fontSize: 16,
    lineHeight: 24,
  },
});

export default Avatar;
