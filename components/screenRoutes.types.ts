import type { ComponentType } from 'react';

/** The signed-in screens whose code the browser build fetches apart, when first shown. */
export interface ScreenRoutes {
  OnboardingRoute: ComponentType;
  PeopleRoute: ComponentType;
  StageRoute: ComponentType;
  UserRoute: ComponentType;
  SettingsRoute: ComponentType;
  EditDetailsRoute: ComponentType;
  ChatsRoute: ComponentType;
  ChatRoute: ComponentType;
  MeetingsRoute: ComponentType;
  MeetingRoute: ComponentType;
  ProposeMeetingRoute: ComponentType;
}
