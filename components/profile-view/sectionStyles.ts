import { StyleSheet } from 'react-native';

import { violet, withOpacity } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** The look shared by the sections under a profile's header. */
export const sectionStyles = StyleSheet.create({
  section: { paddingHorizontal: 24, paddingTop: 24 },
  heading: { ...TextSizes.xxl, color: violet, fontFamily: Fonts.heading },
  subheading: { ...TextSizes.large, color: violet, fontFamily: Fonts.heading },
  line: {
    ...TextSizes.base,
    marginTop: 4,
    color: withOpacity(violet, 0.8),
    fontFamily: Fonts.body,
  },
});
