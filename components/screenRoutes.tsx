import type { ScreenRoutes } from './screenRoutes.types';
import { EditDetails, Onboarding, People, Settings, Stage, User } from './signedInScreens';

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
