import Animated, { useAnimatedStyle } from 'react-native-reanimated';

import type { KeyboardSpacerComponent } from './KeyboardSpacer.types';
import { useGradualAnimation } from './useGradualAnimation';

// Follows the keyboard frame by frame, so that the bar rises with it.
export const KeyboardSpacer = (() => {
  const { height } = useGradualAnimation();
  const spacer = useAnimatedStyle(() => ({ height: height.value }));
  return <Animated.View style={spacer} />;
}) satisfies KeyboardSpacerComponent;
