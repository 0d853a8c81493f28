import { isSuccessStatus, messageOf, RequestError, RequestHandler } from '@/api/RequestHandler';
import type {
  CalendarFeed,
  CalendarFile,
  ChatMessage,
  ChatSummary,
  ConversationPage,
  CounterProposalBody,
  EventInfo,
  Interest,
  MeetingAnswer,
  MeetingProposal,
  MeetingProposalBody,
  MessageBody,
  Partner,
  TimeSlot,
  UserProfile,
  UserUpdate,
} from '@/api/types';

/**
 * Ids are encoded as one path segment each, so an id that comes from a route, a deep link
 * or a push payload cannot point the request at another endpoint.
 */
const seg = (id: string): string => encodeURIComponent(id);

/** A GET that a closing screen can cancel; without a signal, the plain request. */
const get = <T>(path: string, signal: AbortSignal | undefined) =>
  signal ? RequestHandler.get<T>(path, { signal }) : RequestHandler.get<T>(path);

const userPath = (eventId: string, userId: string) => `/users/${seg(eventId)}/${seg(userId)}`;
const eventPath = (eventId: string) => `/events/id/${seg(eventId)}`;
const chatsPath = (eventId: string) => `/messages/${seg(eventId)}`;
const meetingsPath = (eventId: string) => `/meetings/${seg(eventId)}`;

/**
 * The signed-in app's opening GETs (own record, event, chats, meetings), sent in that order
 * ahead of the opening itself, which then takes their answers.
 */
export const sendOpeningAhead = (eventId: string, userId: string) =>
  RequestHandler.sendAhead([
    userPath(eventId, userId),
    eventPath(eventId),
    chatsPath(eventId),
    meetingsPath(eventId),
  ]);

/** Forgets whatever of the opening's GETs sent ahead was not taken. */
export const dropOpeningAhead = () => RequestHandler.dropAhead();

export type PeopleQuery = { search: string } | { skip: number };

function peopleQuery(query: PeopleQuery | undefined): string {
  if (!query) return '';
  if ('search' in query) return `?search=${encodeURIComponent(query.search)}`;
  return `?skip=${Math.trunc(query.skip)}`;
}

export const getEvents = (signal?: AbortSignal) => get<EventInfo[]>('/events', signal);

export const getEvent = (eventId: string, signal?: AbortSignal) =>
  get<EventInfo>(eventPath(eventId), signal);

export const verifyEmail = (body: { email: string; eventKey: string }) =>
  RequestHandler.post<unknown>('/auth/verify-email', body);

export const login = (body: { code: string }) =>
  RequestHandler.post<UserProfile>('/auth/login', body);

/**
 * Ends the session on the backend (its token stops working). `token` names the session when
 * the client has already let go of it; otherwise the current token is sent.
 */
export const logout = (token?: string) =>
  RequestHandler.post<{ message: string }>(
    '/auth/logout',
    {},
    token === undefined ? undefined : { token },
  );

export const getUser = (eventId: string, userId: string, signal?: AbortSignal) =>
  get<UserProfile>(userPath(eventId, userId), signal);

export const updateUser = (userId: string, body: UserUpdate) =>
  RequestHandler.patch<UserProfile>(`/users/${seg(userId)}`, body);

/**
 * Fails with a RequestError (carrying the status) when the backend refuses: the account is
 * then still there, and the caller must not act as if it were gone.
 */
export async function deleteAccount(): Promise<void> {
  const { status, body } = await RequestHandler.deleteWithStatus<unknown>('/user/delete');
  if (!isSuccessStatus(status)) throw new RequestError(messageOf(body), status, body);
}

export const blockUser = (userId: string) =>
  RequestHandler.post<unknown>('/users/block-user', { blockedUser: userId });

export const unblockUser = (userId: string) =>
  RequestHandler.post<unknown>('/users/unblock-user', { blockedUser: userId });

export const getInterests = (eventId: string, signal?: AbortSignal) =>
  get<Interest[]>(`/interests/${seg(eventId)}`, signal);

/** `{ search }` filters (the empty text included), `{ skip }` pages, no query is the first page. */
export const getPeople = (eventId: string, query?: PeopleQuery, signal?: AbortSignal) =>
  get<UserProfile[]>(`/people/${seg(eventId)}${peopleQuery(query)}`, signal);

export const getRelevantPeople = (eventId: string, signal?: AbortSignal) =>
  get<UserProfile[]>(`/people/${seg(eventId)}/relevant`, signal);

export const getAvailableTimes = (eventId: string, userId: string, signal?: AbortSignal) =>
  get<TimeSlot[]>(`/people/${seg(eventId)}/${seg(userId)}/availableTimes`, signal);

export const getPartners = (eventId: string, signal?: AbortSignal) =>
  get<Partner[]>(`/partners/${seg(eventId)}`, signal);

export const getMeetings = (eventId: string, signal?: AbortSignal) =>
  get<MeetingProposal[]>(meetingsPath(eventId), signal);

export const getMeeting = (eventId: string, meetingId: string, signal?: AbortSignal) =>
  get<MeetingProposal>(`/meetings/${seg(eventId)}/${seg(meetingId)}`, signal);

/** `message` left undefined when nothing was typed: the member is then not sent. */
export const proposeMeeting = (body: MeetingProposalBody) =>
  RequestHandler.post<unknown>('/meetings', body);

/** Declines a waiting proposal received and proposes `time` the other way, both or neither. */
export const counterProposeMeeting = (meetingId: string, body: CounterProposalBody) =>
  RequestHandler.post<MeetingProposal>(`/meetings/${seg(meetingId)}/counter`, body);

export const updateMeetingStatus = (meetingId: string, status: MeetingAnswer['status']) =>
  RequestHandler.patch<unknown>(`/meetings/${seg(meetingId)}`, { status });

/** The accepted meeting as a calendar file (one VEVENT), for "Add to calendar". */
export const getMeetingCalendarFile = (eventId: string, meetingId: string, signal?: AbortSignal) =>
  get<CalendarFile>(`/meetings/${seg(eventId)}/${seg(meetingId)}/calendar`, signal);

/** The caller's personal calendar feed address (made on first read). */
export const getCalendarFeed = (eventId: string, signal?: AbortSignal) =>
  get<CalendarFeed>(`/calendar-feed/${seg(eventId)}`, signal);

/** A new feed address; the old one stops working at once. */
export const renewCalendarFeed = (eventId: string) =>
  RequestHandler.post<CalendarFeed>(`/calendar-feed/${seg(eventId)}/renew`, {});

export const getChats = (eventId: string, signal?: AbortSignal) =>
  get<ChatSummary[]>(chatsPath(eventId), signal);

/** Oldest first, as the backend sends them: the newest page, or the page older than `before`. */
export const getMessages = (
  eventId: string,
  userId: string,
  signal?: AbortSignal,
  older?: { before: string; limit: number },
) =>
  get<ChatMessage[]>(
    `/messages/${seg(eventId)}/${seg(userId)}${
      older ? `?before=${seg(older.before)}&limit=${Math.trunc(older.limit)}` : ''
    }`,
    signal,
  );

/**
 * The same pages with each message naming its sender and the two profiles once, oldest first:
 * what the conversation reads.
 */
export const getConversation = (
  eventId: string,
  userId: string,
  signal?: AbortSignal,
  older?: { before: string; limit: number },
) =>
  get<ConversationPage>(
    `/conversations/${seg(eventId)}/${seg(userId)}${
      older ? `?before=${seg(older.before)}&limit=${Math.trunc(older.limit)}` : ''
    }`,
    signal,
  );

/** With a `clientId`, a retry of a send that was stored stores nothing. */
export const sendMessage = (body: MessageBody) => RequestHandler.post<unknown>('/messages', body);
