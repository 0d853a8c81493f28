import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { fontAssets } from '@/theme/fontAssets';
import { FIRST_SCREEN_FONTS, type FontFamily } from '@/theme/fonts';

import type { UseStartupFonts } from './useStartupFonts.types';

function pick(families: readonly FontFamily[]) {
  return Object.fromEntries(families.map((family) => [family, fontAssets[family]]));
}

const first: readonly FontFamily[] = FIRST_SCREEN_FONTS;
const others = (Object.keys(fontAssets) as FontFamily[]).filter((f) => !first.includes(f));

/**
 * A browser has no launch screen to hold: all seven families are asked for at once, and the
 * app shows as soon as the first screen's are in; the others follow before anyone gets to them.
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
    loadAsync(pick(others)).catch((error: unknown) =>
      console.error('Fonts failed to load:', error),
    );
    return () => {
      active = false;
    };
  }, []);
  return state;
};
