// Reports from attendees to the event's moderators, the warnings moderators send back, and the
// event's figures and exports for the organisers' console.
import { Type, type Static } from 'typebox';

import { PublicProfile } from './records';
import { REPORT_REASONS } from './reportReasons';

export { REPORT_REASONS, type ReportReason } from './reportReasons';

export const REPORT_LIMITS = {
  text: 2000,
  warning: 1000,
  /** Reports one attendee may send in an hour. */
  perHour: 5,
  /** Newest messages of a conversation that a report keeps. */
  conversation: 200,
} as const;

const Reason = Type.Union(
  [
    Type.Literal('harassment'),
    Type.Literal('spam'),
    Type.Literal('inappropriate'),
    Type.Literal('impersonation'),
    Type.Literal('other'),
  ],
  { mustBe: `one of ${Object.keys(REPORT_REASONS).join(', ')}` },
);

/** POST /reports: an attendee reports another attendee of the same event. */
export const ReportBody = Type.Object({
  event: Type.String({ maxLength: 64 }),
  reported: Type.String({ maxLength: 64 }),
  reason: Reason,
  text: Type.Optional(Type.String({ maxLength: REPORT_LIMITS.text })),
  /** Keep a copy of the conversation with that person for the moderators. */
  attachConversation: Type.Boolean(),
});

/** What the reporter gets back. */
export const ReportReceipt = Type.Object({ _id: Type.String(), createdAt: Type.String() });

/** A message from the organisers that the attendee has not yet seen. */
export const Warning = Type.Object({
  _id: Type.String(),
  message: Type.String(),
  createdAt: Type.String(),
});

export const WarningParams = Type.Object({ eventId: Type.String(), warningId: Type.String() });

export const REPORT_STATES = ['new', 'in-hand', 'closed'] as const;
export type ReportState = (typeof REPORT_STATES)[number];
export const REPORT_OUTCOMES = ['dismissed', 'warned', 'suspended'] as const;
export type ReportOutcome = (typeof REPORT_OUTCOMES)[number];

const State = Type.Union([Type.Literal('new'), Type.Literal('in-hand'), Type.Literal('closed')], {
  mustBe: `one of ${REPORT_STATES.join(', ')}`,
});

const PersonRef = Type.Object({
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  company: Type.String(),
});

/** A report in the moderators' queue. */
export const ReportSummary = Type.Object({
  _id: Type.String(),
  reason: Reason,
  text: Type.String(),
  state: State,
  outcome: Type.Optional(
    Type.Union([Type.Literal('dismissed'), Type.Literal('warned'), Type.Literal('suspended')]),
  ),
  reporter: PersonRef,
  reported: PersonRef,
  hasConversation: Type.Boolean(),
  /** E-mail of the staff member who took it in hand or closed it. */
  handledBy: Type.Optional(Type.String()),
  createdAt: Type.String(),
  updatedAt: Type.String(),
});

/** A message of an attached conversation: from the reporter or from the reported attendee. */
export const AttachedMessage = Type.Object({
  from: Type.Union([Type.Literal('reporter'), Type.Literal('reported')]),
  message: Type.String(),
  createdAt: Type.String(),
});

export const ReportDetails = Type.Object({
  report: ReportSummary,
  /** The reported attendee as the other attendees see them; missing once they are removed. */
  profile: Type.Optional(PublicProfile),
  /** Other reports about the same attendee, newest first. */
  earlier: Type.Array(ReportSummary),
  /** Missing unless the reporter chose to attach it. */
  conversation: Type.Optional(Type.Array(AttachedMessage)),
});

export const ReportQueueQuery = Type.Object({
  state: Type.Optional(State),
  skip: Type.Optional(Type.String({ pattern: '^\\d{0,7}$', mustBe: 'a whole number' })),
});

export const ReportPage = Type.Object({
  reports: Type.Array(ReportSummary),
  /** Reports in this state altogether. */
  total: Type.Integer(),
});

export const ReportParams = Type.Object({ eventId: Type.String(), reportId: Type.String() });

/** POST …/reports/{reportId}/action. A warning carries the message the attendee will see. */
export const ReportActionBody = Type.Union([
  Type.Object({ action: Type.Literal('take') }),
  Type.Object({ action: Type.Literal('dismiss') }),
  Type.Object({
    action: Type.Literal('warn'),
    message: Type.String({ minLength: 1, maxLength: REPORT_LIMITS.warning }),
  }),
  Type.Object({ action: Type.Literal('suspend') }),
]);

/** One hour of the event's day, in the event's zone; counts only. */
export const FigureHour = Type.Object({
  /** Start of the hour, ISO. */
  hour: Type.String(),
  signedIn: Type.Integer(),
  onboarded: Type.Integer(),
  proposed: Type.Integer(),
  accepted: Type.Integer(),
  declined: Type.Integer(),
  cancelled: Type.Integer(),
  messages: Type.Integer(),
});

export const Figures = Type.Object({
  /** The day the hours belong to ("YYYY-MM-DD") and its zone. */
  date: Type.String(),
  timeZone: Type.String(),
  hours: Type.Array(FigureHour),
  totals: Type.Object({
    attendees: Type.Integer(),
    signedIn: Type.Integer(),
    onboarded: Type.Integer(),
  }),
});

export const ExportParams = Type.Object({
  eventId: Type.String(),
  what: Type.Union([Type.Literal('attendees.csv'), Type.Literal('meetings.csv')], {
    mustBe: 'attendees.csv or meetings.csv',
  }),
});

export type ReportBody = Static<typeof ReportBody>;
export type ReportReceipt = Static<typeof ReportReceipt>;
export type Warning = Static<typeof Warning>;
export type ReportSummary = Static<typeof ReportSummary>;
export type ReportDetails = Static<typeof ReportDetails>;
export type ReportPage = Static<typeof ReportPage>;
export type ReportActionBody = Static<typeof ReportActionBody>;
export type AttachedMessage = Static<typeof AttachedMessage>;
export type FigureHour = Static<typeof FigureHour>;
export type Figures = Static<typeof Figures>;
