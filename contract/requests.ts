// What the server accepts: path params, queries and bodies. A check that a schema cannot say
// (ownership, event membership, free slots, texts that are blank once trimmed) stays in the route.
import { Type, type Static } from 'typebox';

import { ProfileTextChanges } from './profile';
import { TimeSlot } from './slots';

/** Limits on what people type or send, beyond the profile texts. */
export const LIMITS = {
  id: 64,
  url: 2048,
  pushToken: 512,
  eventKey: 200,
  loginCode: 100,
  location: 200,
  meetingMessage: 1000,
  chatMessage: 4000,
  search: 200,
  slots: 96,
  interests: 200,
} as const;

const Id = Type.String({ maxLength: LIMITS.id });
const PathId = Type.String();

export const EventParams = Type.Object({ eventId: PathId });
export const UserParams = Type.Object({ userId: PathId });
export const EventUserParams = Type.Object({ eventId: PathId, userId: PathId });
export const MeetingParams = Type.Object({ meetingId: PathId });
export const EventMeetingParams = Type.Object({ eventId: PathId, meetingId: PathId });
export const FileParams = Type.Object({ name: PathId });
/** GET /calendar/{secret}.ics: the last segment, "<secret>.ics". */
export const CalendarFeedParams = Type.Object({ file: PathId });

/** GET /people/{eventId}: a search text, or the count of people already shown, or neither. */
export const PeopleQuery = Type.Object({
  search: Type.Optional(Type.String()),
  skip: Type.Optional(Type.String({ pattern: '^\\d{0,7}$', mustBe: 'a whole number' })),
});

/** The push token of a browser: the name of its notification stream. */
export const STREAM_TOKEN_PATTERN = '^WebStream\\[[A-Za-z0-9_-]{16,64}\\]$';

/** GET /notifications/stream: which of the user's browser streams to open. */
export const NotificationStreamQuery = Type.Object({
  stream: Type.String({ pattern: STREAM_TOKEN_PATTERN, mustBe: 'a stream name like WebStream[…]' }),
});

export const VerifyEmailBody = Type.Object({
  email: Type.String({ maxLength: 254 }),
  eventKey: Type.String({ maxLength: LIMITS.eventKey }),
});

export const LoginBody = Type.Object({ code: Type.String({ maxLength: LIMITS.loginCode }) });

/** PATCH /users/{userId}: members left out are not changed; unknown members are ignored. */
export const ProfileUpdate = Type.Object({
  ...ProfileTextChanges.properties,
  /** An address, or empty for no picture. */
  picture: Type.Optional(Type.String({ maxLength: LIMITS.url })),
  hidden: Type.Optional(Type.Boolean()),
  /** Pauses (true) or resumes (false) new meeting requests to the user. */
  meetingRequestsPaused: Type.Optional(Type.Boolean()),
  loggedIn: Type.Optional(Type.Boolean()),
  availableTimes: Type.Optional(Type.Array(TimeSlot, { maxItems: LIMITS.slots })),
  /** `_id`s of the chosen interests: records in answers, ids in requests. */
  interests: Type.Optional(Type.Array(Id, { maxItems: LIMITS.interests })),
  /** The device's push token, or null when there is none. */
  appPushSubscription: Type.Optional(
    Type.Union([Type.String({ maxLength: LIMITS.pushToken }), Type.Null()], {
      mustBe: 'a text or null',
    }),
  ),
});

export const BlockBody = Type.Object({ blockedUser: Id });

export const MeetingProposalBody = Type.Object({
  creator: Id,
  receiver: Id,
  event: Id,
  time: TimeSlot,
  location: Type.String({ maxLength: LIMITS.location }),
  message: Type.Optional(Type.String({ maxLength: LIMITS.meetingMessage })),
});

/** POST /meetings/{meetingId}/counter: another time for a waiting proposal received. */
export const CounterProposalBody = Type.Object({
  time: TimeSlot,
  /** The proposal's own location when left out. */
  location: Type.Optional(Type.String({ maxLength: LIMITS.location })),
  message: Type.Optional(Type.String({ maxLength: LIMITS.meetingMessage })),
});

export const MeetingAnswerBody = Type.Object({
  status: Type.Union([Type.Literal(1), Type.Literal(-1)], {
    mustBe: '1 (accept) or -1 (decline or cancel)',
  }),
});

/** The app's own id of a message it sends: a send tried again with it stores nothing. */
export const CLIENT_ID_PATTERN =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export const MessageBody = Type.Object({
  message: Type.String({ maxLength: LIMITS.chatMessage }),
  sender: Id,
  receiver: Id,
  event: Id,
  clientId: Type.Optional(Type.String({ pattern: CLIENT_ID_PATTERN, mustBe: 'a UUID' })),
});

/** Most messages one page of a conversation carries. */
export const CONVERSATION_PAGE = 1000;

/**
 * GET /messages/{eventId}/{userId} and GET /conversations/{eventId}/{userId}: the newest page, or
 * the page just older than `before`.
 */
export const ConversationQuery = Type.Object({
  /** The `_id` of the oldest message already shown. */
  before: Type.Optional(Id),
  limit: Type.Optional(Type.String({ pattern: '^\\d{1,4}$', mustBe: 'a whole number' })),
});

export type EventParams = Static<typeof EventParams>;
export type UserParams = Static<typeof UserParams>;
export type EventUserParams = Static<typeof EventUserParams>;
export type MeetingParams = Static<typeof MeetingParams>;
export type EventMeetingParams = Static<typeof EventMeetingParams>;
export type FileParams = Static<typeof FileParams>;
export type CalendarFeedParams = Static<typeof CalendarFeedParams>;
export type PeopleQuery = Static<typeof PeopleQuery>;
export type NotificationStreamQuery = Static<typeof NotificationStreamQuery>;
export type VerifyEmailBody = Static<typeof VerifyEmailBody>;
export type LoginBody = Static<typeof LoginBody>;
export type ProfileUpdate = Static<typeof ProfileUpdate>;
export type BlockBody = Static<typeof BlockBody>;
export type MeetingProposalBody = Static<typeof MeetingProposalBody>;
export type CounterProposalBody = Static<typeof CounterProposalBody>;
export type MeetingAnswerBody = Static<typeof MeetingAnswerBody>;
export type MessageBody = Static<typeof MessageBody>;
export type ConversationQuery = Static<typeof ConversationQuery>;
