import type { ScreenRoutes } from './screenRoutes.types';
import {
  Chat,
  Chats,
  EditDetails,
  Meeting,
  Meetings,
  Onboarding,
  People,
  ProposeMeeting,
  Settings,
  Stage,
  User,
} from './signedInScreens';

// A phone has one bundle: the screens as they are.
export const {
  OnboardingRoute,
  PeopleRoute,
  StageRoute,
  UserRoute,
  SettingsRoute,
  EditDetailsRoute,
  ChatsRoute,
  ChatRoute,
  MeetingsRoute,
  MeetingRoute,
  ProposeMeetingRoute,
} = {
  OnboardingRoute: Onboarding,
  PeopleRoute: People,
  StageRoute: Stage,
  UserRoute: User,
  SettingsRoute: Settings,
  EditDetailsRoute: EditDetails,
  ChatsRoute: Chats,
  ChatRoute: Chat,
  MeetingsRoute: Meetings,
  MeetingRoute: Meeting,
  ProposeMeetingRoute: ProposeMeeting,
} satisfies ScreenRoutes;
