// The JSON records the app reads, built from stored rows.
import type { EventRow, InterestRow, PartnerRow } from './repos/events';
import type { MeetingRow } from './repos/meetings';
import type { MessageRow } from './repos/messages';
import { profileTextsOf, type InterestRef, type UserRow } from './repos/users';
import { mediaUrl } from './lib/media';
import type { MessageEntry } from './services/listJson';
import type {
  EventInfo,
  Interest,
  MeetingProposal,
  OwnProfile,
  Partner,
  PublicProfile,
} from '../../contract/records';

export const iso = (ms: number) => new Date(ms).toISOString();

/** A user as the other attendees see them: never a token, nor the hidden flag. */
export function publicProfile(
  row: UserRow,
  interests: InterestRef[],
  publicUrl: string,
): PublicProfile {
  return {
    _id: row.id,
    event: row.event_id,
    ...profileTextsOf(row),
    picture: mediaUrl(row.picture, publicUrl),
    interests: interests.map((i) => ({ _id: i.id, name: i.name })),
    availableTimes: JSON.parse(row.available_times) as string[],
    loggedIn: row.logged_in === 1,
  };
}

/**
 * The user's own record: with the members that only they read. `pushToken` is that of the
 * session asking: each device sees its own.
 */
export function ownProfile(
  row: UserRow,
  interests: InterestRef[],
  publicUrl: string,
  pushToken: string | null,
): OwnProfile {
  const profile: OwnProfile = {
    ...publicProfile(row, interests, publicUrl),
    meetingRequestsPaused: row.accepting_meetings === 0,
    appPushSubscription: pushToken,
  };
  if (row.hidden !== null) profile.hidden = row.hidden === 1;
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
  if (row.date !== null && row.time_zone !== null) {
    info.date = row.date;
    info.timeZone = row.time_zone;
  }
  if (row.stream_url !== null) info.streamUrl = row.stream_url;
  else if (row.placeholder_stream === 1) info.streamUrl = `${publicUrl}/stream/${row.id}`;
  if (row.program_name !== null) {
    info.currentProgram = { name: row.program_name, description: row.program_description ?? '' };
  }
  return info;
}

export const interest = (row: InterestRow): Interest => ({ _id: row.id, name: row.name });

export const partner = (row: PartnerRow, publicUrl: string): Partner => ({
  _id: row.id,
  name: row.name,
  logo: mediaUrl(row.logo, publicUrl),
});

export function meetingProposal(
  row: MeetingRow,
  people: Map<string, PublicProfile>,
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

/** A `ChatMessage` but for its sender's profile, which goes in as cached text (see listJson). */
export const messageEntry = (row: MessageRow): MessageEntry => ({
  _id: row.id,
  message: row.text,
  senderId: row.sender_id,
  createdAt: iso(row.created_at),
});
