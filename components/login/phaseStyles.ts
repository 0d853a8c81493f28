import { StyleSheet } from 'react-native';

import { withOpacity } from '@/theme/colors';
import { TextSizes } from '@/theme/typography';

export const placeholderColor = withOpacity('#ffffff', 0.8);

export const phaseStyles = StyleSheet.create({
  input: {
    ...TextSizes.base,
    color: 'white',
    fontFamily: 'Roboto',
    backgroundColor: withOpacity('#ffffff', 0.1),
    borderColor: withOpacity('#ffffff', 0.3),
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  note: {
    ...TextSizes.small,
    color: 'white',
    fontFamily: 'Roboto',
    marginTop: 12,
    marginBottom: 16,
  },
});
