import { StyleSheet } from 'react-native';

export const selectorStyles = StyleSheet.create({
  box: {
    borderWidth: 1,
    borderColor: '#e5e7eb',
    borderRadius: 8,
    overflow: 'hidden',
    marginBottom: 16,
  },
});
