import * as Linking from 'expo-linking';
import { Text, type StyleProp, type TextStyle } from 'react-native';

import { violet } from '@/theme/colors';

import { linkify } from './linkify';

function open(url: string) {
  Linking.openURL(url).catch((error: unknown) => console.error(`Could not open ${url}:`, error));
}

/** Text whose web addresses are drawn as violet underlined links opened through the system. */
export function LinkedText({
  children,
  style,
  testID,
}: {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  return (
    <Text style={style} testID={testID}>
      {linkify(children).map((run, index) =>
        run.url ? (
          <Text
            key={index}
            testID={`link-${run.url}`}
            accessibilityRole="link"
            accessibilityLabel={run.text}
            style={{ color: violet, textDecorationLine: 'underline' }}
            onPress={() => open(run.url as string)}
          >
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}
