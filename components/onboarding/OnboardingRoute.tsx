import type { ComponentType } from 'react';

import { Onboarding } from './Onboarding';

/** The onboarding screen as its route shows it: on a phone, straight from the one bundle. */
export const OnboardingRoute = Onboarding satisfies ComponentType;
