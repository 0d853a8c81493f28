import { StyleSheet } from 'react-native';

import { withOpacity, Neutrals } from '@/theme/colors';
import { TextSizes } from '@/theme/typography';
import { Fonts } from '@/theme/fonts';

export const placeholderColor = Neutrals.white;

export const phaseStyles = StyleSheet.create({
  input: {
    ...TextSizes.base,
    color: 'white',
    fontFamily: Fonts.body,
    backgroundColor: withOpacity(Neutrals.white, 0.1),
    borderColor: withOpacity(Neutrals.white, 0.3),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  note: {
    ...TextSizes.small,
    color: 'white',
    fontFamily: Fonts.body,
    marginTop: 12,
    marginBottom: 16,
  },
});
