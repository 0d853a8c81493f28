import { StyleSheet, Text } from 'react-native';

import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** The small grey line above a group of the settings screen. */
export function Caption({ children }: { children: string }) {
  return <Text style={styles.caption}>{children}</Text>;
}

const styles = StyleSheet.create({
  caption: {
    ...TextSizes.small,
    fontFamily: Fonts.heading,
    color: Neutrals.textCaption,
    textAlign: 'center',
  },
});
