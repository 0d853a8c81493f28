// The records as the app and the browser tests read them: types only, derived from the schemas
// in the modules beside this one, which the server checks and serialises with. The app imports
// it with `import type`, so its bundle carries no schema code.
import type * as R from './records';

export type { ProfileTextKey, ProfileTexts } from './profile';
export type { TimeSlot } from './slots';
export type {
  ChatNotificationData,
  MeetingNotificationData,
  NotificationData,
  StreamNotification,
} from './notifications';
export type { MeetingStatus } from './records';
export type {
  CounterProposalBody,
  MeetingAnswerBody as MeetingAnswer,
  MeetingProposalBody,
  MessageBody,
  ProfileUpdate as UserUpdate,
} from './requests';

/** A record as the app reads it: any member but `_id` may be missing, nested records alike. */
export type AsRead<T> = T extends readonly (infer E)[]
  ? AsRead<E>[]
  : T extends object
    ? { [K in keyof T as K extends '_id' ? K : never]: T[K] } & {
        [K in keyof T as K extends '_id' ? never : K]?: AsRead<T[K]>;
      }
    : T;

export type Interest = AsRead<R.Interest>;
export type ProgramItem = AsRead<R.ProgramItem>;
export type EventInfo = AsRead<R.EventInfo>;
export type Partner = AsRead<R.Partner>;
/** A user in any of the views the server answers with: own, signed in, listed, read by id. */
export type UserProfile = AsRead<R.SignedInProfile & R.Person & R.PersonDetails>;
export type MeetingProposal = AsRead<R.MeetingProposal>;
export type ChatSummary = AsRead<R.ChatSummary>;
export type ChatMessage = AsRead<R.ChatMessage>;
export type ConversationPage = AsRead<R.ConversationPage>;
export type UploadAnswer = AsRead<R.UploadAnswer>;
export type CalendarFeed = AsRead<R.CalendarFeed>;
export type CalendarFile = AsRead<R.CalendarFile>;
