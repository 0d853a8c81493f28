import { StyleSheet, Text, View } from 'react-native';

import { pink, withOpacity } from '@/theme/colors';
import { TextSizes } from '@/theme/typography';
import { Fonts } from '@/theme/fonts';

type ErrorPanelProps = { message: string; testID: string };

/** The backend's refusal text on a pink ground; nothing at all for an empty text. */
export function ErrorPanel({ message, testID }: ErrorPanelProps) {
  if (message === '') return null;
  return (
    <View style={styles.panel} accessibilityRole="alert" testID={testID}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: withOpacity(pink, 0.3),
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginBottom: 16,
  },
  text: {
    ...TextSizes.small,
    color: pink,
    fontFamily: Fonts.bodyBold,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
