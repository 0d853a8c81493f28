import type { Generated, Kysely } from 'kysely';
import type { MeetingStatus } from '../../../contract/records';
import type { ProfileTextKey } from '../../../contract/profileFields';

/** "firstName" → "first_name": the column of a record member. */
export type Snake<S extends string> = S extends `${infer C}${infer Rest}`
  ? `${C extends Lowercase<C> ? C : `_${Lowercase<C>}`}${Snake<Rest>}`
  : S;

export interface EventsTable {
  id: string;
  key: string;
  name: string;
  logo: string;
  stream_html: string | null;
  program_name: string | null;
  program_description: string | null;
  ended: number;
  created_at: number;
  /** "YYYY-MM-DD", or null while the event's day is not set. */
  date: string | null;
  /** IANA zone of the venue; set together with `date`. */
  time_zone: string | null;
  /** An https address the organisers set: the stage is live. */
  stream_url: string | null;
  /** The server's own placeholder page is on stage (the demo's). */
  placeholder_stream: Generated<number>;
  access_mode: Generated<'open' | 'guest-list'>;
  guest_list_contact: Generated<string>;
}

export interface InterestsTable {
  id: string;
  event_id: string;
  name: string;
  position: number;
}

export interface PartnersTable {
  id: string;
  event_id: string;
  name: string;
  logo: string;
  position: number;
}

export type UsersTable = { [K in ProfileTextKey as Snake<K>]: string } & {
  id: string;
  event_id: string;
  login_email: string;
  picture: string;
  hidden: number | null;
  logged_in: number;
  available_times: string;
  /** 1 while the attendee takes meeting requests, 0 while they have paused them. */
  accepting_meetings: number;
  search_text: string;
  /** The person behind the login address (null only for rows the migrator could not match). */
  account_id: string | null;
  created_at: number;
  /** Set while the organisers have suspended the attendee. */
  suspended_at: number | null;
  /** Moved by a trigger on every change to the user's row or interests. */
  version: Generated<number>;
};

export interface UserInterestsTable {
  user_id: string;
  interest_id: string;
}

export interface AccountsTable {
  id: string;
  email: string;
  created_at: number;
}

/** How a notification reaches a device: the phone push service or a browser's open stream. */
export type PushChannel = 'phone' | 'stream';

/** One login: its bearer token (as a hash) and the push token of the device it runs on. */
export interface SessionsTable {
  token_hash: string;
  /** The attendee record (membership) this login signed in to. */
  user_id: string;
  created_at: number;
  last_used_at: number;
  push_token: string | null;
  push_channel: PushChannel | null;
}

export interface LoginCodesTable {
  code_hash: string;
  email: string;
  event_id: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** Set when a newer code for the same address and event was sent. */
  replaced_at: number | null;
}

export interface BlocksTable {
  blocker_id: string;
  blocked_id: string;
  created_at: number;
}

export interface MeetingsTable {
  id: string;
  event_id: string;
  creator_id: string;
  receiver_id: string;
  time: string;
  location: string;
  message: string | null;
  status: MeetingStatus;
  created_at: number;
  updated_at: number;
  /** When it was accepted; kept when it is cancelled afterwards. */
  accepted_at: number | null;
}

/** An attendee's calendar feed: `lookup` finds the row, `secret_key` is compared in constant time. */
export interface CalendarFeedsTable {
  user_id: string;
  lookup: string;
  secret_key: string;
  created_at: number;
}

export interface MessagesTable {
  seq: Generated<number>;
  id: string;
  event_id: string;
  sender_id: string;
  receiver_id: string;
  text: string;
  created_at: number;
  read_at: number | null;
  /** The sending app's own id of the message, when it gave one. */
  client_id: string | null;
}

/** One row per pair who exchanged messages (first_id < second_id): the chat list, kept on writes. */
export interface ChatsTable {
  first_id: string;
  second_id: string;
  event_id: string;
  /** The newest message between the two. */
  last_seq: number;
  /** Messages to each side that it has not read. */
  first_unread: number;
  second_unread: number;
}

export interface UploadsTable {
  name: string;
  user_id: string | null;
  content_type: string;
  size: number;
  created_at: number;
}

export type PushStatus = 'pending' | 'sent' | 'failed' | 'kept' | 'no-token' | 'unsupported';

export interface PushOutboxTable {
  id: Generated<number>;
  user_id: string | null;
  token: string | null;
  channel: PushChannel | null;
  title: string;
  body: string;
  data: string;
  status: PushStatus;
  attempts: Generated<number>;
  last_error: string | null;
  created_at: number;
  sent_at: number | null;
}

export interface AnalyticsEventsTable {
  seq: Generated<number>;
  event: string;
  distinct_id: string | null;
  pathname: string | null;
  properties: string;
  timestamp: string | null;
  received_at: number;
}

export interface PeopleVersionsTable {
  event_id: string;
  version: number;
  texts_version: number;
}

export interface ProfilesVersionTable {
  id: number;
  version: number;
}

/** A fixed-window counter of a limit shared by the instances (PostgreSQL). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  reset_at: number;
}

/** A token bucket shared by the instances, in thousandths of a token (PostgreSQL). */
export interface RateBucketsTable {
  key: string;
  milli: number;
  at: number;
}

export interface OrganisersTable {
  account_id: string;
  /** May create events. */
  can_create: number;
  created_at: number;
}

export type OrganiserRoleName = 'owner' | 'organiser' | 'moderator';

export interface OrganiserMembershipsTable {
  account_id: string;
  event_id: string;
  role: OrganiserRoleName;
  created_at: number;
}

export interface OrganiserCodesTable {
  code_hash: string;
  email: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  replaced_at: number | null;
}

export interface OrganiserSessionsTable {
  token_hash: string;
  account_id: string;
  created_at: number;
  last_used_at: number;
}

export interface AuditLogTable {
  id: string;
  event_id: string;
  /** The staff member's address as it was then. */
  actor: string;
  action: string;
  record: string;
  detail: string;
  at: number;
}

export interface GuestsTable {
  id: string;
  event_id: string;
  email: string;
  first_name: string;
  last_name: string;
  company: string;
  title: string;
  created_at: number;
}

export interface Tables {
  events: EventsTable;
  interests: InterestsTable;
  partners: PartnersTable;
  users: UsersTable;
  user_interests: UserInterestsTable;
  accounts: AccountsTable;
  sessions: SessionsTable;
  login_codes: LoginCodesTable;
  blocks: BlocksTable;
  meetings: MeetingsTable;
  calendar_feeds: CalendarFeedsTable;
  messages: MessagesTable;
  chats: ChatsTable;
  uploads: UploadsTable;
  push_outbox: PushOutboxTable;
  analytics_events: AnalyticsEventsTable;
  people_versions: PeopleVersionsTable;
  profiles_version: ProfilesVersionTable;
  rate_limits: RateLimitsTable;
  rate_buckets: RateBucketsTable;
  organisers: OrganisersTable;
  organiser_memberships: OrganiserMembershipsTable;
  organiser_codes: OrganiserCodesTable;
  organiser_sessions: OrganiserSessionsTable;
  audit_log: AuditLogTable;
  guests: GuestsTable;
}

/**
 * What a repository runs its queries on: the database, or the transaction of `ctx.tx`, which is
 * the same type (a Kysely transaction is a Kysely instance bound to one connection).
 */
export type Executor = Kysely<Tables>;
