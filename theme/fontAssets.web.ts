import type { FontAssets } from './fontAssets.types';

// The same faces as WOFF2 (40% of the size) from public/fonts, at addresses known before the
// build, so that public/index.html can preload the first screen's ones before any script runs.
// Named after their content, so that they are cached for good (scripts/make-web-fonts.py).
export const fontAssets = {
  Roboto: { uri: '/fonts/Roboto-Regular.9b5638abff231857.woff2' },
  RobotoBold: { uri: '/fonts/Roboto-Bold.cafc4904df7ecba8.woff2' },
  RobotoItalic: { uri: '/fonts/Roboto-Italic.c7bac4011b9607d7.woff2' },
  Lora: { uri: '/fonts/Lora-Regular.5dcb0a92686dd6a8.woff2' },
  LoraBold: { uri: '/fonts/Lora-Bold.b67785891a876fb0.woff2' },
  Rodham: { uri: '/fonts/Rodham-Regular.a3104615adb6cc9d.woff2' },
  RodhamBold: { uri: '/fonts/Rodham-Bold.5df3df235c646ff6.woff2' },
} satisfies FontAssets;
