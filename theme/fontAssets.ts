import type { FontAssets } from './fontAssets.types';

/** The seven families for expo-font, from the app's asset files. */
export const fontAssets = {
  Roboto: require('../assets/fonts/Roboto-Regular.ttf'),
  RobotoBold: require('../assets/fonts/Roboto-Bold.ttf'),
  RobotoItalic: require('../assets/fonts/Roboto-Italic.ttf'),
  Lora: require('../assets/fonts/Lora-Regular.ttf'),
  LoraBold: require('../assets/fonts/Lora-Bold.ttf'),
  Rodham: require('../assets/fonts/Rodham-Regular.otf'),
  RodhamBold: require('../assets/fonts/Rodham-Bold.otf'),
} satisfies FontAssets;
