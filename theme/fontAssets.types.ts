import type { FontSource } from 'expo-font';

import type { FontFamily } from './fonts';

export type FontAssets = Record<FontFamily, FontSource>;
