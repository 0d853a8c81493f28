import { lazyScreen } from '@/lib/lazyScreen';

import type { ScreenRoutes } from './screenRoutes.types';

// In the browser each signed-in screen's code stays out of the first screen's bundle and is
// fetched when the screen is first shown. A new heavy screen joins this list.
export const {
  OnboardingRoute,
  PeopleRoute,
  StageRoute,
  UserRoute,
  SettingsRoute,
  EditDetailsRoute,
} = {
  OnboardingRoute: lazyScreen(() =>
    import('./onboarding/Onboarding').then((m) => ({ default: m.Onboarding })),
  ),
  PeopleRoute: lazyScreen(() =>
    import('./people/PeopleScreen').then((m) => ({ default: m.People })),
  ),
  StageRoute: lazyScreen(() => import('./stage/Stage').then((m) => ({ default: m.Stage }))),
  UserRoute: lazyScreen(() =>
    import('./profile-view/UserProfileScreen').then((m) => ({ default: m.User })),
  ),
  SettingsRoute: lazyScreen(() =>
    import('./settings/Settings').then((m) => ({ default: m.Settings })),
  ),
  EditDetailsRoute: lazyScreen(() =>
    import('./settings/EditDetails').then((m) => ({ default: m.EditDetails })),
  ),
} satisfies ScreenRoutes;
