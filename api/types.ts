/**
 * Records exchanged with the event backend, as the app reads them. Apart from `_id`
 * every member may be missing: a missing text shows as nothing, a missing list counts
 * as empty and a missing flag as false.
 */

/** One 15-minute slot, written "HH:MM-HH:MM" (e.g. "08:30-08:45"). */
export type TimeSlot = string;

/** 0 waiting, 1 accepted, -1 declined or cancelled. */
export type MeetingStatus = 0 | 1 | -1;

export interface Interest {
  _id: string;
  name?: string;
}

export interface UserProfile {
  _id: string;
  /** `_id` of the event the user belongs to. */
  event?: string;
  firstName?: string;
  lastName?: string;
  company?: string;
  title?: string;
  description?: string;
  phone?: string;
  email?: string;
  linkedin?: string;
  picture?: string;
  hidden?: boolean;
  interests?: Interest[];
  availableTimes?: TimeSlot[];
  loggedIn?: boolean;
  appPushSubscription?: string | null;
  accessToken?: string;
  similarInterests?: number;
  /** The viewer has blocked this user. */
  blocked?: boolean;
  /** This user has blocked the viewer. */
  hasBlocked?: boolean;
}

export interface ProgramItem {
  name?: string;
  description?: string;
}

export interface EventInfo {
  _id: string;
  name?: string;
  key?: string;
  logo?: string;
  streamUrl?: string;
  currentProgram?: ProgramItem;
  ended?: boolean;
}

export interface Partner {
  _id: string;
  logo?: string;
}

export interface MeetingProposal {
  _id: string;
  creator?: UserProfile;
  receiver?: UserProfile;
  status?: MeetingStatus;
  time?: TimeSlot;
  location?: string;
  message?: string;
  event?: string;
}

export interface ChatSummary {
  /** `_id` of the other participant, not of a message. */
  _id: string;
  user?: UserProfile;
  message?: string;
  unread?: number;
  createdAt?: string;
}

export interface ChatMessage {
  /** "-1" while a sent message is not yet confirmed. */
  _id: string;
  message?: string;
  sender?: UserProfile;
  receiver?: string;
  event?: string;
  createdAt?: string;
}

/** Data carried by a push notification. */
export interface PushPayload {
  type?: 'CHAT' | 'MEETING' | (string & {});
  /** With "CHAT": the writer's `_id`. */
  user?: string;
  /** With "MEETING": the meeting's `_id`. */
  meeting?: string;
  /** With "MEETING": "NEW" opens the meeting itself. */
  category?: string;
}

/** Body of PATCH /users/{userId}; members left out are not changed. */
export interface UserUpdate extends Pick<
  UserProfile,
  | 'firstName'
  | 'lastName'
  | 'company'
  | 'title'
  | 'description'
  | 'phone'
  | 'email'
  | 'linkedin'
  | 'picture'
  | 'hidden'
  | 'availableTimes'
  | 'loggedIn'
  | 'appPushSubscription'
> {
  /** `_id`s of the chosen interests: records in answers, ids in requests. */
  interests?: string[];
}

/** Answer of POST /upload. */
export interface UploadAnswer {
  location?: string;
}
