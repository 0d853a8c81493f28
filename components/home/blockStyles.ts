import { StyleSheet } from 'react-native';

import { Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** The look the three Home blocks share. */
export const blockStyles = StyleSheet.create({
  heading: { ...TextSizes.xxl, fontFamily: Fonts.heading, color: Neutrals.text, marginBottom: 12 },
  indicator: { alignSelf: 'flex-start', marginVertical: 8 },
  row: { gap: 12, paddingVertical: 8, paddingHorizontal: 2 },
  shadow: {
    shadowColor: 'black',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
