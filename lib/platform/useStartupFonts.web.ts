import { useEffect } from 'react';

import { fontAssets } from '@/theme/fontAssets';
import { FIRST_SCREEN_FONTS, type FontFamily } from '@/theme/fonts';

import type { UseStartupFonts } from './useStartupFonts.types';

const first: readonly FontFamily[] = FIRST_SCREEN_FONTS;
const others = (Object.keys(fontAssets) as FontFamily[]).filter((f) => !first.includes(f));

const reportFailure = (error: unknown) => console.error('Fonts failed to load:', error);
const READY: [boolean, Error | null] = [true, null];

/**
 * A browser has no launch screen to hold, and public/index.html declares the seven faces with
 * `font-display: block`: a text stays unpainted until its face is in (the first screen's are
 * preloaded), while the app renders meanwhile instead of after the fonts. The other faces are
 * asked for at once, before anyone gets to a screen that uses them. Glyphs are paths: no icon
 * font is loaded.
 */
export const useStartupFonts: UseStartupFonts = () => {
  useEffect(() => {
    const faces = typeof document === 'undefined' ? undefined : document.fonts;
    for (const family of others) faces?.load(`1em ${family}`).catch(reportFailure);
  }, []);
  return READY;
};
