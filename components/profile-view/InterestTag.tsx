import { StyleSheet, Text, View } from 'react-native';

import type { Interest } from '@/api/types';
import { lilac, Neutrals, violet } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

export type InterestTagProps = { interest: Interest; isShared: boolean };

export function InterestTag({ interest, isShared }: InterestTagProps) {
  return (
    <View
      testID={`interest-tag-${interest._id}`}
      role="listitem"
      accessibilityLabel={isShared ? `${interest.name ?? ''}, shared` : interest.name}
      style={[styles.tag, isShared ? styles.shared : styles.other]}
    >
      <Text style={[styles.text, isShared ? styles.sharedText : styles.otherText]}>
        {interest.name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    borderRadius: 9999,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginRight: 8,
    marginTop: 8,
  },
  shared: { backgroundColor: violet },
  other: { backgroundColor: lilac },
  text: { ...TextSizes.small, fontFamily: Fonts.body },
  sharedText: { color: Neutrals.white },
  otherText: { color: violet },
});
