import { isSuccessStatus, messageOf, RequestError, RequestHandler } from '@/api/RequestHandler';
import type {
  CalendarFeed,
  CalendarFile,
  ChatMessage,
  ChatSummary,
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

export type PeopleQuery = { search: string } | { skip: number };

function peopleQuery(query: PeopleQuery | undefined): string {
  if (!query) return '';
  if ('search' in query) return `?search=${encodeURIComponent(query.search)}`;
  return `?skip=${Math.trunc(query.skip)}`;
}

export const getEvents = () => RequestHandler.get<EventInfo[]>('/events');

export const getEvent = (eventId: string) =>
  RequestHandler.get<EventInfo>(`/events/id/${seg(eventId)}`);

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

export const getUser = (eventId: string, userId: string) =>
  RequestHandler.get<UserProfile>(`/users/${seg(eventId)}/${seg(userId)}`);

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

export const getInterests = (eventId: string) =>
  RequestHandler.get<Interest[]>(`/interests/${seg(eventId)}`);

/** `{ search }` filters (the empty text included), `{ skip }` pages, no query is the first page. */
export const getPeople = (eventId: string, query?: PeopleQuery) =>
  RequestHandler.get<UserProfile[]>(`/people/${seg(eventId)}${peopleQuery(query)}`);

export const getRelevantPeople = (eventId: string) =>
  RequestHandler.get<UserProfile[]>(`/people/${seg(eventId)}/relevant`);

export const getAvailableTimes = (eventId: string, userId: string) =>
  RequestHandler.get<TimeSlot[]>(`/people/${seg(eventId)}/${seg(userId)}/availableTimes`);

export const getPartners = (eventId: string) =>
  RequestHandler.get<Partner[]>(`/partners/${seg(eventId)}`);

export const getMeetings = (eventId: string) =>
  RequestHandler.get<MeetingProposal[]>(`/meetings/${seg(eventId)}`);

export const getMeeting = (eventId: string, meetingId: string) =>
  RequestHandler.get<MeetingProposal>(`/meetings/${seg(eventId)}/${seg(meetingId)}`);

/** `message` left undefined when nothing was typed: the member is then not sent. */
export const proposeMeeting = (body: MeetingProposalBody) =>
  RequestHandler.post<unknown>('/meetings', body);

/** Declines a waiting proposal received and proposes `time` the other way, both or neither. */
export const counterProposeMeeting = (meetingId: string, body: CounterProposalBody) =>
  RequestHandler.post<MeetingProposal>(`/meetings/${seg(meetingId)}/counter`, body);

export const updateMeetingStatus = (meetingId: string, status: MeetingAnswer['status']) =>
  RequestHandler.patch<unknown>(`/meetings/${seg(meetingId)}`, { status });

/** The accepted meeting as a calendar file (one VEVENT), for "Add to calendar". */
export const getMeetingCalendarFile = (eventId: string, meetingId: string) =>
  RequestHandler.get<CalendarFile>(`/meetings/${seg(eventId)}/${seg(meetingId)}/calendar`);

/** The caller's personal calendar feed address (made on first read). */
export const getCalendarFeed = (eventId: string) =>
  RequestHandler.get<CalendarFeed>(`/calendar-feed/${seg(eventId)}`);

/** A new feed address; the old one stops working at once. */
export const renewCalendarFeed = (eventId: string) =>
  RequestHandler.post<CalendarFeed>(`/calendar-feed/${seg(eventId)}/renew`, {});

export const getChats = (eventId: string) =>
  RequestHandler.get<ChatSummary[]>(`/messages/${seg(eventId)}`);

/** Oldest first, as the backend sends them. */
export const getMessages = (eventId: string, userId: string) =>
  RequestHandler.get<ChatMessage[]>(`/messages/${seg(eventId)}/${seg(userId)}`);

export const sendMessage = (body: MessageBody) => RequestHandler.post<unknown>('/messages', body);
