// What the dev-mode routes answer, read by the browser tests and by people trying the server.
import { Type, type Static } from 'typebox';
import { NotificationData } from './notifications';

export const MailboxEntry = Type.Object({
  email: Type.String(),
  eventKey: Type.String(),
  /** Empty for a mail without a code (an address not on the guest list). */
  code: Type.String(),
  note: Type.Optional(Type.String()),
});

/** An analytics event as the server captured it. */
export const CapturedEvent = Type.Object({
  seq: Type.Integer(),
  event: Type.String(),
  distinctId: Type.Union([Type.String(), Type.Null()]),
  pathname: Type.Union([Type.String(), Type.Null()]),
  properties: Type.Record(Type.String(), Type.Unknown()),
  timestamp: Type.Union([Type.String(), Type.Null()]),
  receivedAt: Type.String(),
});

/** A queued notification, one per device of the receiver (none: `token` and `channel` null). */
export const OutboxEntry = Type.Object({
  user: Type.Union([Type.String(), Type.Null()]),
  token: Type.Union([Type.String(), Type.Null()]),
  channel: Type.Union([Type.Literal('phone'), Type.Literal('stream'), Type.Null()]),
  title: Type.String(),
  body: Type.String(),
  data: NotificationData,
  status: Type.String(),
  createdAt: Type.String(),
});

/** A browser's notification stream that is open now. */
export const OpenStream = Type.Object({
  user: Type.String(),
  token: Type.String(),
  openedAt: Type.String(),
});

export const EndedBody = Type.Object({ ended: Type.Boolean() });

/** POST /dev/events/{eventId}/day: the event's day and zone, or null for both to clear them. */
export const EventDayBody = Type.Object({
  date: Type.Union([Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }), Type.Null()], {
    mustBe: 'a date like 2027-03-28 or null',
  }),
  timeZone: Type.Union([Type.String({ maxLength: 100 }), Type.Null()], {
    mustBe: 'an IANA zone like Europe/Amsterdam or null',
  }),
});

export const EventDayAnswer = Type.Object({
  _id: Type.String(),
  date: Type.Union([Type.String(), Type.Null()]),
  timeZone: Type.Union([Type.String(), Type.Null()]),
});

export const EndedAnswer = Type.Object({ _id: Type.String(), ended: Type.Boolean() });

/** GET /dev/analytics: only the events after this sequence number. */
export const CapturedQuery = Type.Object({ after: Type.Optional(Type.String()) });

export type MailboxEntry = Static<typeof MailboxEntry>;
export type CapturedEvent = Static<typeof CapturedEvent>;
export type OutboxEntry = Static<typeof OutboxEntry>;
export type OpenStream = Static<typeof OpenStream>;
export type EventDayBody = Static<typeof EventDayBody>;
export type EventDayAnswer = Static<typeof EventDayAnswer>;
