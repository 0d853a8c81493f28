import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import type { InlineLinkComponent, InlineLinkProps } from './InlineLink.types';

function openAddress(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.error(`Could not open ${url}:`, error));
}

export const InlineLink = (({ testID, text, url, style }: InlineLinkProps) => (
  <Text
    testID={testID}
    accessibilityRole="link"
    accessibilityLabel={text}
    onPress={() => openAddress(url)}
    style={style}
  >
    {text}
  </Text>
)) satisfies InlineLinkComponent;
