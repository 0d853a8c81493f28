// The records the server answers with. Serialisation follows these schemas, so a member that
// is not declared here never leaves the server, whatever a route put into the object.
import { Type, type Static } from 'typebox';

import { ProfileTexts } from './profile';
import { StoredTimeSlot } from './slots';

/**
 * A text that the server makes itself (a hex id, an ISO date-time): it never needs JSON
 * escaping, so the serialiser writes it as it is, which makes long lists markedly cheaper.
 * Texts that people type are always escaped.
 */
const ServerText = Type.String({ format: 'unsafe' });
const Id = ServerText;

export const Interest = Type.Object({ _id: Id, name: Type.String() });

/** The item now on stage. */
export const ProgramItem = Type.Object({ name: Type.String(), description: Type.String() });

export const EventInfo = Type.Object({
  _id: Id,
  name: Type.String(),
  key: Type.String(),
  logo: Type.String(),
  /** Missing when nothing is streamed. */
  streamUrl: Type.Optional(Type.String()),
  /** Missing when nothing is on stage. */
  currentProgram: Type.Optional(ProgramItem),
  ended: Type.Boolean(),
  /** The event's day, "YYYY-MM-DD"; missing while it is not set (every slot is then open). */
  date: Type.Optional(ServerText),
  /** The venue's IANA zone ("Europe/Amsterdam"), in which the slots are read; set with `date`. */
  timeZone: Type.Optional(ServerText),
});

export const Partner = Type.Object({ _id: Id, name: Type.String(), logo: Type.String() });

const profile = {
  _id: Id,
  /** `_id` of the event the user belongs to. */
  event: Id,
  ...ProfileTexts.properties,
  /** Address of the picture; empty when there is none. */
  picture: Type.String(),
  interests: Type.Array(Interest),
  availableTimes: Type.Array(StoredTimeSlot),
  /** Onboarding is complete. */
  loggedIn: Type.Boolean(),
};

/** A user as the other attendees of the event see them. */
export const PublicProfile = Type.Object(profile);

/** A user in a people list: with how many interests they share with the viewer. */
export const Person = Type.Object({ ...profile, similarInterests: Type.Integer() });

/** Another user read by id: with the blocks between the two, either way. */
export const PersonDetails = Type.Object({
  ...profile,
  /** The viewer has blocked this user. */
  blocked: Type.Boolean(),
  /** This user has blocked the viewer. */
  hasBlocked: Type.Boolean(),
  /** This user takes no meeting requests now (messages still reach them). */
  meetingRequestsPaused: Type.Boolean(),
});

/** The user's own record. */
export const OwnProfile = Type.Object({
  ...profile,
  /** Missing until the user has set it once. */
  hidden: Type.Optional(Type.Boolean()),
  /** The user takes no meeting requests now; waiting ones stay. */
  meetingRequestsPaused: Type.Boolean(),
  appPushSubscription: Type.Union([Type.String(), Type.Null()]),
});

/** The login answer: the own record with the session's bearer token. */
export const SignedInProfile = Type.Object({
  ...OwnProfile.properties,
  accessToken: Type.String(),
});

/** 0 waiting, 1 accepted, -1 declined or cancelled. */
export const MeetingStatus = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(-1)]);

export const MeetingProposal = Type.Object({
  _id: Id,
  creator: PublicProfile,
  receiver: PublicProfile,
  status: MeetingStatus,
  time: StoredTimeSlot,
  location: Type.String(),
  /** Missing when none was typed. */
  message: Type.Optional(Type.String()),
  event: Id,
  createdAt: ServerText,
});

/** One row of the chat list. */
export const ChatSummary = Type.Object({
  /** `_id` of the other participant, not of a message. */
  _id: Id,
  user: PublicProfile,
  /** The latest message. */
  message: Type.String(),
  unread: Type.Integer(),
  createdAt: ServerText,
});

export const ChatMessage = Type.Object({
  /** "-1" in the app while a sent message is not yet confirmed. */
  _id: Id,
  message: Type.String(),
  sender: PublicProfile,
  createdAt: ServerText,
});

/** A message of a conversation page: the sender is named, their profile comes once in the page. */
export const ConversationMessage = Type.Object({
  _id: Id,
  message: Type.String(),
  /** `_id` of one of the page's `people`. */
  senderId: Id,
  createdAt: ServerText,
});

/**
 * GET /conversations/{eventId}/{userId}: a page of the conversation, oldest first, and the
 * profiles of the two people in it (one when a user writes to themself).
 */
export const ConversationPage = Type.Object({
  messages: Type.Array(ConversationMessage),
  people: Type.Array(PublicProfile),
});

/** Answer of POST /upload. */
export const UploadAnswer = Type.Object({ location: Type.String() });

/** The server's own answer to a refused request, and a plain confirmation. */
export const Notice = Type.Object({ message: Type.String() });

export const BlockAnswer = Type.Object({ blocked: Type.Boolean() });

/** The caller's personal calendar feed: the same address over https (or http) and webcal. */
export const CalendarFeed = Type.Object({
  /** `…/calendar/<secret>.ics`: anyone holding it reads the feed, so it is shown only to its owner. */
  url: ServerText,
  /** The same address as `webcal://…`, which a phone's calendar subscribes to. */
  webcalUrl: ServerText,
});

/** One meeting as a calendar file (text/calendar), to download or share. */
export const CalendarFile = Type.Object({
  fileName: Type.String(),
  /** The file's text: one VEVENT. */
  content: Type.String(),
});

export type Interest = Static<typeof Interest>;
export type ProgramItem = Static<typeof ProgramItem>;
export type EventInfo = Static<typeof EventInfo>;
export type Partner = Static<typeof Partner>;
export type PublicProfile = Static<typeof PublicProfile>;
export type Person = Static<typeof Person>;
export type PersonDetails = Static<typeof PersonDetails>;
export type OwnProfile = Static<typeof OwnProfile>;
export type SignedInProfile = Static<typeof SignedInProfile>;
export type MeetingStatus = Static<typeof MeetingStatus>;
export type MeetingProposal = Static<typeof MeetingProposal>;
export type ChatSummary = Static<typeof ChatSummary>;
export type ChatMessage = Static<typeof ChatMessage>;
export type ConversationMessage = Static<typeof ConversationMessage>;
export type ConversationPage = Static<typeof ConversationPage>;
export type UploadAnswer = Static<typeof UploadAnswer>;
export type Notice = Static<typeof Notice>;
export type BlockAnswer = Static<typeof BlockAnswer>;
export type CalendarFeed = Static<typeof CalendarFeed>;
export type CalendarFile = Static<typeof CalendarFile>;
