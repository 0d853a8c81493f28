import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, Text, View, type DimensionValue, type LayoutChangeEvent } from 'react-native';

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

/** A "full" avatar's side until its holder has been laid out: the standard circle's. */
const STANDARD_SIDE = 40;

/**
 * The initials' type for a circle `side` across: 16 on 24 in the standard 40 dp circle, in
 * proportion elsewhere, so that two wide capitals (WW) stay inside any circle.
 */
export function initialsType(side: number): { fontSize: number; lineHeight: number } {
  const fontSize = side * 0.4;
  return { fontSize, lineHeight: fontSize * 1.5 };
}

function boxFor(size: number | 'full'): Box {
  if (size === 'full') return { width: '100%', height: '100%', borderRadius: 9999 };
  const side = size * 4;
  return { width: side, height: side, borderRadius: side / 2 };
}

export function Avatar({ user, size = 10 }: AvatarProps) {
  const box = boxFor(size);
  const [laidOutSide, setLaidOutSide] = useState(STANDARD_SIDE);
  const side = size === 'full' ? laidOutSide : size * 4;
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
    <View
      style={[styles.circle, box]}
      accessibilityRole="image"
      accessibilityLabel={name}
      onLayout={
        size === 'full'
          ? ({ nativeEvent: { layout } }: LayoutChangeEvent) => {
              // A holder hidden in a kept-alive screen measures 0: keep the last real side.
              const measured = Math.min(layout.width, layout.height);
              if (measured > 0) setLaidOutSide(measured);
            }
          : undefined
      }
    >
      <Text style={[styles.initials, initialsType(side)]}>{initialsOf(user)}</Text>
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
  },
});

export default Avatar;
