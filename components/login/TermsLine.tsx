import * as Linking from 'expo-linking';
import { StyleSheet, Text } from 'react-native';

import { settings } from '@/lib/settings';
import { TextSizes } from '@/theme/typography';
import { Fonts } from '@/theme/fonts';

function openAddress(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.error(`Could not open ${url}:`, error));
}

/** "By logging in you accept the terms of service & privacy policy." with both links. */
export function TermsLine() {
  return (
    <Text style={styles.line}>
      By logging in you accept the{' '}
      <Text
        testID="terms-link"
        accessibilityRole="link"
        accessibilityLabel="terms of service"
        onPress={() => openAddress(settings.termsOfServiceUrl)}
        style={styles.link}
      >
        terms of service
      </Text>{' '}
      &{' '}
      <Text
        testID="privacy-link"
        accessibilityRole="link"
        accessibilityLabel="privacy policy"
        onPress={() => openAddress(settings.privacyPolicyUrl)}
        style={styles.link}
      >
        privacy policy
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  line: {
    ...TextSizes.small,
    color: 'white',
    fontFamily: Fonts.body,
    textAlign: 'center',
    marginTop: 16,
  },
  link: { textDecorationLine: 'underline' },
});
