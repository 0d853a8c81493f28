import { loadAsync } from 'expo-font';
import { useEffect } from 'react';

import { fontAssets, iconFontAssets } from '@/theme/fontAssets';
import { FIRST_SCREEN_FONTS, type FontFamily } from '@/theme/fonts';

import type { UseStartupFonts } from './useStartupFonts.types';

const first: readonly FontFamily[] = FIRST_SCREEN_FONTS;
const others = (Object.keys(fontAssets) as FontFamily[]).filter((f) => !first.includes(f));

const reportFailure = (error: unknown) => console.error('Fonts failed to load:', error);
const READY: [boolean, Error | null] = [true, null];

let iconFontAsked = false;
/**
 * Our WOFF2 icon font, asked for before the first icon mounts: an icon whose family is neither
 * loaded nor under way loads the library's TrueType itself, and children mount before any
 * effect of the root runs.
 */
function askForIconFont(): void {
  if (iconFontAsked) return;
  iconFontAsked = true;
  loadAsync(iconFontAssets).catch(reportFailure);
}

/**
 * A browser has no launch screen to hold, and public/index.html declares the seven faces with
 * `font-display: block`: a text stays unpainted until its face is in (the first screen's are
 * preloaded), while the app renders meanwhile instead of after the fonts. The other faces and
 * the icon font are asked for at once, before anyone gets to a screen that uses them (an icon
 * draws once its font is in).
 */
export const useStartupFonts: UseStartupFonts = () => {
  askForIconFont();
  useEffect(() => {
    const faces = typeof document === 'undefined' ? undefined : document.fonts;
    for (const family of others) faces?.load(`1em ${family}`).catch(reportFailure);
  }, []);
  return READY;
};
