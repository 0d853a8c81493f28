import { StyleSheet, Text } from 'react-native';

import { InlineLink } from '@/components/InlineLink';
import { settings } from '@/lib/settings';
import { TextSizes } from '@/theme/typography';
import { Fonts } from '@/theme/fonts';

/** "By logging in you accept the terms of service & privacy policy." with both links. */
export function TermsLine() {
  return (
    <Text style={styles.line}>
      By logging in you accept the{' '}
      <InlineLink
        testID="terms-link"
        text="terms of service"
        url={settings.termsOfServiceUrl}
        style={styles.link}
      />{' '}
      &{' '}
      <InlineLink
        testID="privacy-link"
        text="privacy policy"
        url={settings.privacyPolicyUrl}
        style={styles.link}
      />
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
