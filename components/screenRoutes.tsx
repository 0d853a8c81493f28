import { Onboarding } from './onboarding/Onboarding';
import { People } from './people/PeopleScreen';
import { User } from './profile-view/UserProfileScreen';
import type { ScreenRoutes } from './screenRoutes.types';
import { EditDetails } from './settings/EditDetails';
import { Settings } from './settings/Settings';
import { Stage } from './stage/Stage';

// A phone has one bundle: the screens as they are.
export const {
  OnboardingRoute,
  PeopleRoute,
  StageRoute,
  UserRoute,
  SettingsRoute,
  EditDetailsRoute,
} = {
  OnboardingRoute: Onboarding,
  PeopleRoute: People,
  StageRoute: Stage,
  UserRoute: User,
  SettingsRoute: Settings,
  EditDetailsRoute: EditDetails,
} satisfies ScreenRoutes;
