import { lazyScreen } from '@/lib/lazyScreen';

import type { ScanRouteComponent } from './scanRoute.types';

// In a chunk of its own: few visitors scan, and none at start.
export const ScanRoute = lazyScreen(() => import('./ScanScreen')) satisfies ScanRouteComponent;
