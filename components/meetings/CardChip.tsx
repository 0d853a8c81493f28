import { StyleSheet, Text, View } from 'react-native';

import { darkBlue, Neutrals, withOpacity } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** A small light chip under a card's location: its state in a word or two. */
export function CardChip({ testID, text }: { testID: string; text: string }) {
  return (
    <View testID={testID} style={styles.chip}>
      <Text style={styles.chipText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 9999,
    backgroundColor: withOpacity(Neutrals.white, 0.8),
  },
  chipText: { ...TextSizes.small, fontFamily: Fonts.bodyBold, color: darkBlue },
});
