import { ScanScreen } from './ScanScreen';
import type { ScanRouteComponent } from './scanRoute.types';

export const ScanRoute = ScanScreen satisfies ScanRouteComponent;
