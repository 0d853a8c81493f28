import type { FontAssets } from './fontAssets.types';

// The same faces as WOFF2 (40% of the size) from public/fonts, at fixed addresses so that
// public/index.html can preload the first screen's ones before any script runs.
export const fontAssets = {
  Roboto: { uri: '/fonts/Roboto-Regular.woff2' },
  RobotoBold: { uri: '/fonts/Roboto-Bold.woff2' },
  RobotoItalic: { uri: '/fonts/Roboto-Italic.woff2' },
  Lora: { uri: '/fonts/Lora-Regular.woff2' },
  LoraBold: { uri: '/fonts/Lora-Bold.woff2' },
  Rodham: { uri: '/fonts/Rodham-Regular.woff2' },
  RodhamBold: { uri: '/fonts/Rodham-Bold.woff2' },
} satisfies FontAssets;
