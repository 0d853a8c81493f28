import { HeaderBackButton } from 'expo-router/react-navigation';

import type { BackControlOptions } from './backControl.types';

/** The browser's back link, named for where it goes rather than after the group below. */
export const backControlOptions: BackControlOptions = (to, goBack) => ({
  headerBackTitle: to,
  headerLeft: ({ tintColor, href }) => (
    <HeaderBackButton
      testID="stack-back"
      tintColor={tintColor}
      href={href}
      accessibilityLabel={`Back to ${to.toLowerCase()}`}
      onPress={goBack}
    />
  ),
});
