// The organisers' side of the server: staff accounts, their events and everything they change.
//
// Routes (all JSON unless said; a refusal is `{ message }`; paths under /organiser need an
// organiser's bearer token, which attendee routes never accept, nor these an attendee's):
//
//   POST   /organiser/auth/verify-email            VerifyOrganiserBody → Notice (a code by mail)
//   POST   /organiser/auth/authenticate            AuthenticateBody → OrganiserSession
//   POST   /organiser/auth/logout                  → Notice
//   GET    /organiser/me                           → OrganiserMe
//   GET    /organiser/events                       → OrganiserEvent[] (the caller's events)
//   POST   /organiser/events                       NewEventBody → 201 OrganiserEvent (caller owns it)
//   GET    /organiser/events/{eventId}             → OrganiserEvent
//   PATCH  /organiser/events/{eventId}             EventChanges → OrganiserEvent
//   POST   /organiser/events/{eventId}/copy        NewEventBody → 201 OrganiserEvent
//   POST   /organiser/events/{eventId}/end         → OrganiserEvent
//   PUT    /organiser/events/{eventId}/logo        multipart picture "file" → OrganiserEvent
//   PUT    /organiser/events/{eventId}/stream      StreamBody → OrganiserEvent ("go live")
//   DELETE /organiser/events/{eventId}/stream      → OrganiserEvent ("off air")
//   PUT    /organiser/events/{eventId}/programme   ProgrammeBody → OrganiserEvent
//   DELETE /organiser/events/{eventId}/programme   → OrganiserEvent (nothing on stage)
//   PUT    /organiser/events/{eventId}/access      AccessBody → OrganiserEvent
//   GET    /organiser/events/{eventId}/interests   → Interest[]
//   POST   /organiser/events/{eventId}/interests   NameBody → 201 Interest
//   PATCH  /organiser/events/{eventId}/interests/{itemId}   NameBody → Interest
//   DELETE /organiser/events/{eventId}/interests/{itemId}   → Notice
//   PUT    /organiser/events/{eventId}/interests-order      OrderBody → Interest[]
//   GET    /organiser/events/{eventId}/partners    → Partner[]
//   POST   /organiser/events/{eventId}/partners    NameBody → 201 Partner (no logo yet)
//   PATCH  /organiser/events/{eventId}/partners/{itemId}    NameBody → Partner
//   PUT    /organiser/events/{eventId}/partners/{itemId}/logo  multipart "file" → Partner
//   DELETE /organiser/events/{eventId}/partners/{itemId}    → Notice
//   PUT    /organiser/events/{eventId}/partners-order       OrderBody → Partner[]
//   GET    /organiser/events/{eventId}/guests      PageQuery → GuestPage
//   POST   /organiser/events/{eventId}/guests      Guest → 201 Guest (added or updated)
//   DELETE /organiser/events/{eventId}/guests/{guestId}     → Notice
//   POST   /organiser/events/{eventId}/guests/import?dryRun=true|false
//                                                  text/csv body → GuestImportReport
//   GET    /organiser/events/{eventId}/attendees   PageQuery → AttendeePage
//   POST   /organiser/events/{eventId}/attendees/{userId}/suspend  → Attendee
//   DELETE /organiser/events/{eventId}/attendees/{userId}/suspend  → Attendee (lifted)
//   DELETE /organiser/events/{eventId}/attendees/{userId}          → Notice (removed)
//   GET    /organiser/events/{eventId}/staff       → StaffMember[]            (owners)
//   POST   /organiser/events/{eventId}/staff       StaffBody → 201 StaffMember (owners)
//   DELETE /organiser/events/{eventId}/staff/{accountId}      → Notice        (owners)
//   GET    /organiser/events/{eventId}/audit       AuditQuery → AuditPage (owners, organisers)
//
// Paged lists answer `next`: pass it back as `after` for the following page; null at the end.
import { Type, type Static } from 'typebox';

import { Interest, Partner, ProgramItem } from './records';
import { PROFILE_TEXT_LIMITS } from './profileFields';

export { Interest, Partner, ProgramItem };

export const ORGANISER_LIMITS = {
  eventName: 200,
  eventKey: 200,
  itemName: 200,
  programmeName: 200,
  programmeDescription: 2000,
  contact: 500,
  url: 2048,
  /** Items in one reorder. */
  order: 1000,
  /** Rows of one page of a list. */
  page: 100,
  /** A guest list file, in bytes. */
  csvBytes: 20 * 1024 * 1024,
  csvRows: 100_000,
} as const;

export const ROLES = ['owner', 'organiser', 'moderator'] as const;
export type Role = (typeof ROLES)[number];

export const OrganiserRole = Type.Union(
  [Type.Literal('owner'), Type.Literal('organiser'), Type.Literal('moderator')],
  { mustBe: 'owner, organiser or moderator' },
);

export const ACCESS_MODES = ['open', 'guest-list'] as const;
export type AccessMode = (typeof ACCESS_MODES)[number];
export const AccessMode = Type.Union([Type.Literal('open'), Type.Literal('guest-list')], {
  mustBe: 'open or guest-list',
});

const Email = Type.String({ maxLength: 254 });
const PathId = Type.String();

// ---- sign-in

export const VerifyOrganiserBody = Type.Object({ email: Email });
export const AuthenticateBody = Type.Object({ code: Type.String({ maxLength: 100 }) });

/** An event the organiser works on, with their role in it. */
export const Membership = Type.Object({
  event: Type.String(),
  name: Type.String(),
  role: OrganiserRole,
});

export const OrganiserMe = Type.Object({
  _id: Type.String(),
  email: Type.String(),
  /** May create events (owners, and whoever the command line made one). */
  canCreateEvents: Type.Boolean(),
  memberships: Type.Array(Membership),
});

export const OrganiserSession = Type.Object({
  accessToken: Type.String(),
  organiser: OrganiserMe,
});

// ---- events

/** An event as its staff see it: the attendees' record plus the settings behind it. */
export const OrganiserEvent = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  key: Type.String(),
  logo: Type.String(),
  /** Missing while off air. */
  streamUrl: Type.Optional(Type.String()),
  currentProgram: Type.Optional(ProgramItem),
  ended: Type.Boolean(),
  date: Type.Optional(Type.String()),
  timeZone: Type.Optional(Type.String()),
  access: AccessMode,
  /** Whom a refused guest should ask; shown in the mail to an address not on the list. */
  guestListContact: Type.String(),
  /** The caller's role in this event. */
  role: OrganiserRole,
});

export const EventParams = Type.Object({ eventId: PathId });
export const EventItemParams = Type.Object({ eventId: PathId, itemId: PathId });
export const EventUserParams = Type.Object({ eventId: PathId, userId: PathId });
export const EventGuestParams = Type.Object({ eventId: PathId, guestId: PathId });
export const EventAccountParams = Type.Object({ eventId: PathId, accountId: PathId });

const EventName = Type.String({ minLength: 1, maxLength: ORGANISER_LIMITS.eventName });
/** Keys are typed by attendees: letters, digits, dot, dash and underscore. */
const EventKey = Type.String({
  minLength: 1,
  maxLength: ORGANISER_LIMITS.eventKey,
  pattern: '^[A-Za-z0-9._-]+$',
  mustBe: 'letters, digits, ".", "-" or "_"',
});
const Day = Type.Object({
  date: Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', mustBe: 'a date YYYY-MM-DD' }),
  timeZone: Type.String({ maxLength: 100 }),
});

/** POST /organiser/events and …/copy. */
export const NewEventBody = Type.Object({
  name: EventName,
  key: EventKey,
  /** The event's day and zone, or null / missing for none. */
  day: Type.Optional(Type.Union([Day, Type.Null()])),
});

/** PATCH /organiser/events/{eventId}: members left out stay as they are. */
export const EventChanges = Type.Object({
  name: Type.Optional(EventName),
  key: Type.Optional(EventKey),
  day: Type.Optional(Type.Union([Day, Type.Null()])),
});

export const StreamBody = Type.Object({
  streamUrl: Type.String({
    maxLength: ORGANISER_LIMITS.url,
    pattern: '^https://',
    mustBe: 'an https:// address',
  }),
});

export const ProgrammeBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: ORGANISER_LIMITS.programmeName }),
  description: Type.String({ maxLength: ORGANISER_LIMITS.programmeDescription }),
});

export const AccessBody = Type.Object({
  access: AccessMode,
  guestListContact: Type.Optional(Type.String({ maxLength: ORGANISER_LIMITS.contact })),
});

// ---- interests and partners

export const NameBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: ORGANISER_LIMITS.itemName }),
});

/** Every item of the list, by `_id`, in the new order. */
export const OrderBody = Type.Object({
  ids: Type.Array(Type.String({ maxLength: 64 }), { maxItems: ORGANISER_LIMITS.order }),
});

// ---- lists

export const PageQuery = Type.Object({
  search: Type.Optional(Type.String({ maxLength: 200 })),
  after: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.String({ pattern: '^\\d{1,3}$', mustBe: 'a whole number' })),
});

// ---- guest list

const optionalText = (max: number) => Type.Optional(Type.String({ maxLength: max }));

export const Guest = Type.Object({
  _id: Type.Optional(Type.String()),
  email: Email,
  firstName: optionalText(PROFILE_TEXT_LIMITS.firstName),
  lastName: optionalText(PROFILE_TEXT_LIMITS.lastName),
  company: optionalText(PROFILE_TEXT_LIMITS.company),
  title: optionalText(PROFILE_TEXT_LIMITS.title),
});

export const GuestPage = Type.Object({
  guests: Type.Array(Guest),
  next: Type.Union([Type.String(), Type.Null()]),
  total: Type.Integer(),
});

export const ImportQuery = Type.Object({
  dryRun: Type.Optional(
    Type.Union([Type.Literal('true'), Type.Literal('false')], { mustBe: 'true or false' }),
  ),
});

export const ImportOutcome = Type.Union([
  Type.Literal('added'),
  Type.Literal('updated'),
  Type.Literal('refused'),
]);

export const ImportRow = Type.Object({
  /** The row's line in the file, the header being line 1. */
  line: Type.Integer(),
  email: Type.String(),
  outcome: ImportOutcome,
  /** Why a row was refused. */
  reason: Type.Optional(Type.String()),
});

export const GuestImportReport = Type.Object({
  /** False for a preview (dryRun): nothing was changed. */
  applied: Type.Boolean(),
  added: Type.Integer(),
  updated: Type.Integer(),
  refused: Type.Integer(),
  rows: Type.Array(ImportRow),
});

// ---- attendees

export const Attendee = Type.Object({
  _id: Type.String(),
  email: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  company: Type.String(),
  title: Type.String(),
  /** Has a live session now. */
  signedIn: Type.Boolean(),
  /** Finished the onboarding. */
  onboarded: Type.Boolean(),
  hidden: Type.Boolean(),
  suspended: Type.Boolean(),
});

export const AttendeePage = Type.Object({
  attendees: Type.Array(Attendee),
  next: Type.Union([Type.String(), Type.Null()]),
  total: Type.Integer(),
});

// ---- staff

export const StaffMember = Type.Object({
  accountId: Type.String(),
  email: Type.String(),
  role: OrganiserRole,
});

export const StaffBody = Type.Object({ email: Email, role: OrganiserRole });

// ---- audit log

export const AuditEntry = Type.Object({
  _id: Type.String(),
  /** The staff member's address, or "command line". */
  actor: Type.String(),
  /** What was done, as `area.verb` ("interest.rename", "attendee.suspend"). */
  action: Type.String(),
  /** The record acted on (an id, an address). */
  record: Type.String(),
  detail: Type.String(),
  at: Type.String(),
});

export const AuditQuery = Type.Object({
  after: Type.Optional(Type.String({ maxLength: 40 })),
  limit: Type.Optional(Type.String({ pattern: '^\\d{1,3}$', mustBe: 'a whole number' })),
});

export const AuditPage = Type.Object({
  entries: Type.Array(AuditEntry),
  next: Type.Union([Type.String(), Type.Null()]),
});

// ---- the event file of the command line

export const EventFile = Type.Object({
  event: Type.Object({
    /** Kept on import when given; a new one is made otherwise. */
    _id: Type.Optional(Type.String({ maxLength: 64 })),
    name: EventName,
    key: EventKey,
    /** An https address, one of this server's /uploads/ addresses, or empty. */
    logo: Type.Optional(Type.String({ maxLength: ORGANISER_LIMITS.url })),
    streamUrl: Type.Optional(StreamBody.properties.streamUrl),
    /** The server's own placeholder page is on stage (the demo's); a streamUrl wins. */
    placeholderStream: Type.Optional(Type.Boolean()),
    currentProgram: Type.Optional(ProgrammeBody),
    ended: Type.Optional(Type.Boolean()),
    day: Type.Optional(Type.Union([Day, Type.Null()])),
    access: Type.Optional(AccessMode),
    guestListContact: Type.Optional(Type.String({ maxLength: ORGANISER_LIMITS.contact })),
  }),
  interests: Type.Array(
    Type.Object({
      _id: Type.Optional(Type.String({ maxLength: 64 })),
      name: NameBody.properties.name,
    }),
  ),
  partners: Type.Array(
    Type.Object({
      _id: Type.Optional(Type.String({ maxLength: 64 })),
      name: NameBody.properties.name,
      logo: Type.String({ maxLength: ORGANISER_LIMITS.url }),
    }),
  ),
  guests: Type.Array(Guest),
});

export type VerifyOrganiserBody = Static<typeof VerifyOrganiserBody>;
export type AuthenticateBody = Static<typeof AuthenticateBody>;
export type Membership = Static<typeof Membership>;
export type OrganiserMe = Static<typeof OrganiserMe>;
export type OrganiserSession = Static<typeof OrganiserSession>;
export type OrganiserEvent = Static<typeof OrganiserEvent>;
export type NewEventBody = Static<typeof NewEventBody>;
export type EventChanges = Static<typeof EventChanges>;
export type StreamBody = Static<typeof StreamBody>;
export type ProgrammeBody = Static<typeof ProgrammeBody>;
export type AccessBody = Static<typeof AccessBody>;
export type NameBody = Static<typeof NameBody>;
export type OrderBody = Static<typeof OrderBody>;
export type PageQuery = Static<typeof PageQuery>;
export type Guest = Static<typeof Guest>;
export type GuestPage = Static<typeof GuestPage>;
export type ImportRow = Static<typeof ImportRow>;
export type GuestImportReport = Static<typeof GuestImportReport>;
export type Attendee = Static<typeof Attendee>;
export type AttendeePage = Static<typeof AttendeePage>;
export type StaffMember = Static<typeof StaffMember>;
export type StaffBody = Static<typeof StaffBody>;
export type AuditEntry = Static<typeof AuditEntry>;
export type AuditPage = Static<typeof AuditPage>;
export type EventFile = Static<typeof EventFile>;
