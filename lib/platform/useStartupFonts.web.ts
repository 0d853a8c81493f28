import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontAssets, iconFontAssets } from '@/theme/fontAssets';
import { FIRST_SCREEN_FONTS, type FontFamily } from '@/theme/fonts';

import type { UseStartupFonts } from './useStartupFonts.types';

function pick(families: readonly FontFamily[]) {
  return Object.fromEntries(families.map((family) => [family, fontAssets[family]]));
}

const first: readonly FontFamily[] = FIRST_SCREEN_FONTS;
const others = (Object.keys(fontAssets) as FontFamily[]).filter((f) => !first.includes(f));

const reportFailure = (error: unknown) => console.error('Fonts failed to load:', error);

/**
 * A browser has no launch screen to hold: all the fonts are asked for at once, and the app shows
 * as soon as the first screen's families are in. The icon font and the other families follow
 * before anyone gets to a screen that uses them (an icon draws once its font is in).
 */
export const useStartupFonts: UseStartupFonts = () => {
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    first.every((family) => isLoaded(family)),
    null,
  ]);
  useEffect(() => {
    let active = true;
    loadAsync(pick(first)).then(
      () => active && setState([true, null]),
      (error: Error) => active && setState([false, error]),
    );
    loadAsync(iconFontAssets).catch(reportFailure);
    loadAsync(pick(others)).catch(reportFailure);
    return () => {
      active = false;
    };
  }, []);
  return state;
};
