import { useFonts } from 'expo-font';

import { fontAssets } from '@/theme/fontAssets';

import type { UseStartupFonts } from './useStartupFonts.types';

// On a phone the launch screen stays up until all seven families are loaded.
export const useStartupFonts: UseStartupFonts = () => useFonts(fontAssets);
