import type { ComponentType } from 'react';

import { lazyScreen } from '@/lib/lazyScreen';

import type { ScreenRoutes } from './screenRoutes.types';

type Screens = typeof import('./signedInScreens');

// In the browser the signed-in screens stay out of the first screen's bundle: one chunk with all
// of them is fetched when the first of them is shown. A new heavy screen joins signedInScreens.
const fromChunk = (pick: (screens: Screens) => ComponentType) =>
  lazyScreen((): Promise<{ default: ComponentType }> =>
    import('./signedInScreens').then((screens) => ({ default: pick(screens) })),
  );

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
  OnboardingRoute: fromChunk((s) => s.Onboarding),
  PeopleRoute: fromChunk((s) => s.People),
  StageRoute: fromChunk((s) => s.Stage),
  UserRoute: fromChunk((s) => s.User),
  SettingsRoute: fromChunk((s) => s.Settings),
  EditDetailsRoute: fromChunk((s) => s.EditDetails),
  ChatsRoute: fromChunk((s) => s.Chats),
  ChatRoute: fromChunk((s) => s.Chat),
  MeetingsRoute: fromChunk((s) => s.Meetings),
  MeetingRoute: fromChunk((s) => s.Meeting),
  ProposeMeetingRoute: fromChunk((s) => s.ProposeMeeting),
} satisfies ScreenRoutes;
