import type { ComponentType } from 'react';

import { lazyScreen } from '@/lib/lazyScreen';

// In the browser the onboarding forms stay out of the first screen's code.
export const OnboardingRoute = lazyScreen(() => import('./Onboarding')) satisfies ComponentType;
