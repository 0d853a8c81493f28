import type { FontSource } from 'expo-font';

/** Family keys by role; styles name fonts only through these keys. */
export const Fonts = {
  body: 'Roboto',
  bodyBold: 'RobotoBold',
  bodyItalic: 'RobotoItalic',
  heading: 'RodhamBold',
  display: 'Rodham',
  serif: 'Lora',
  serifBold: 'LoraBold',
} as const satisfies Record<string, FontFamily>;

export type FontFamily =
  'Roboto' | 'RobotoBold' | 'RobotoItalic' | 'Lora' | 'LoraBold' | 'Rodham' | 'RodhamBold';

/** The seven families for expo-font's `useFonts`. */
export const fontAssets: Record<FontFamily, FontSource> = {
  Roboto: require('../assets/fonts/Roboto-Regular.ttf'),
  RobotoBold: require('../assets/fonts/Roboto-Bold.ttf'),
  RobotoItalic: require('../assets/fonts/Roboto-Italic.ttf'),
  Lora: require('../assets/fonts/Lora-Regular.ttf'),
  LoraBold: require('../assets/fonts/Lora-Bold.ttf'),
  Rodham: require('../assets/fonts/Rodham-Regular.otf'),
  RodhamBold: require('../assets/fonts/Rodham-Bold.otf'),
};
