import { StyleSheet } from 'react-native';
import { Neutrals } from '@/theme/colors';

export const selectorStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: Neutrals.border,
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 16,
  },
});
