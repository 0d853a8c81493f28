import type { FontSource } from 'expo-font';

import type { FontFamily } from './fonts';

export type FontAssets = Record<FontFamily, FontSource>;

/** Icon fonts given by the app in place of the icon library's own files, by its family names. */
export type IconFontAssets = Partial<Record<'material', FontSource>>;
