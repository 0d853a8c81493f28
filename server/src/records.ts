// The JSON records the app reads, built from stored rows.
import type { EventRow, InterestRow, PartnerRow } from './repos/events';
import type { MeetingRow } from './repos/meetings';
import type { MessageRow } from './repos/messages';
import type { InterestRef, UserRow } from './repos/users';
import { mediaUrl } from './lib/media';

export interface Interest {
  _id: string;
  name: string;
}

export interface UserProfile {
  _id: string;
  event: string;
  firstName: string;
  lastName: string;
  company: string;
  title: string;
  description: string;
  phone: string;
  email: string;
  linkedin: string;
  picture: string;
  hidden?: boolean;
  interests: Interest[];
  availableTimes: string[];
  loggedIn: boolean;
  appPushSubscription?: string | null;
  accessToken?: string;
  similarInterests?: number;
  blocked?: boolean;
  hasBlocked?: boolean;
}

export interface EventInfo {
  _id: string;
  name: string;
  key: string;
  logo: string;
  streamUrl?: string;
  currentProgram?: { name: string; description: string };
  ended: boolean;
}

export interface MeetingProposal {
  _id: string;
  creator: UserProfile;
  receiver: UserProfile;
  status: number;
  time: string;
  location: string;
  message?: string;
  event: string;
  createdAt: string;
}

export interface ChatMessage {
  _id: string;
  message: string;
  sender: UserProfile;
  createdAt: string;
}

export interface ChatSummary {
  _id: string;
  user: UserProfile;
  message: string;
  unread: number;
  createdAt: string;
}

export const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Another attendee's profile: never the push token or access token; the hidden flag is theirs only.
 * `own` adds the members that only the user themself reads.
 */
export function userProfile(
  row: UserRow,
  interests: InterestRef[],
  publicUrl: string,
  own = false,
): UserProfile {
  const profile: UserProfile = {
    _id: row.id,
    event: row.event_id,
    firstName: row.first_name,
    lastName: row.last_name,
    company: row.company,
    title: row.title,
    description: row.description,
    phone: row.phone,
    email: row.email,
    linkedin: row.linkedin,
    picture: mediaUrl(row.picture, publicUrl),
    interests: interests.map((i) => ({ _id: i.id, name: i.name })),
    availableTimes: JSON.parse(row.available_times) as string[],
    loggedIn: row.logged_in === 1,
  };
  if (own) {
    if (row.hidden !== null) profile.hidden = row.hidden === 1;
    profile.appPushSubscription = row.push_token;
  }
  return profile;
}

export function eventInfo(row: EventRow, publicUrl: string): EventInfo {
  const info: EventInfo = {
    _id: row.id,
    name: row.name,
    key: row.key,
    logo: mediaUrl(row.logo, publicUrl),
    ended: row.ended === 1,
  };
  if (row.stream_html !== null) info.streamUrl = `${publicUrl}/stream/${row.id}`;
  if (row.program_name !== null) {
    info.currentProgram = { name: row.program_name, description: row.program_description ?? '' };
  }
  return info;
}

export const interest = (row: InterestRow): Interest => ({ _id: row.id, name: row.name });

export const partner = (row: PartnerRow, publicUrl: string) => ({
  _id: row.id,
  name: row.name,
  logo: mediaUrl(row.logo, publicUrl),
});

export function meetingProposal(
  row: MeetingRow,
  people: Map<string, UserProfile>,
): MeetingProposal {
  const proposal: MeetingProposal = {
    _id: row.id,
    creator: people.get(row.creator_id)!,
    receiver: people.get(row.receiver_id)!,
    status: row.status,
    time: row.time,
    location: row.location,
    event: row.event_id,
    createdAt: iso(row.created_at),
  };
  if (row.message !== null) proposal.message = row.message;
  return proposal;
}

export const chatMessage = (row: MessageRow, sender: UserProfile): ChatMessage => ({
  _id: row.id,
  message: row.text,
  sender,
  createdAt: iso(row.created_at),
});
