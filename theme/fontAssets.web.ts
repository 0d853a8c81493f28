import type { FontAssets } from './fontAssets.types';

// The same faces as WOFF2 from public/fonts (Roboto and Rodham cut down to the Latin scripts),
// at addresses known before the build, so that public/index.html can preload the first
// screen's ones before any script runs.
// Named after their content, so that they are cached for good (scripts/make-web-fonts.py).
export const fontAssets = {
  Roboto: { uri: '/fonts/Roboto-Regular.55b5adc8a4e66b2d.woff2' },
  RobotoBold: { uri: '/fonts/Roboto-Bold.4e5b23b00ceb7061.woff2' },
  RobotoItalic: { uri: '/fonts/Roboto-Italic.09af081be724a46c.woff2' },
  Lora: { uri: '/fonts/Lora-Regular.7c34597367d6f1bd.woff2' },
  LoraBold: { uri: '/fonts/Lora-Bold.4abe2c36b212e448.woff2' },
  Rodham: { uri: '/fonts/Rodham-Regular.eeb37a50423e302d.woff2' },
  RodhamBold: { uri: '/fonts/Rodham-Bold.0a8e1c5cf662275e.woff2' },
} satisfies FontAssets;
