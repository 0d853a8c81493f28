// Calendar files (.ics) of meetings: the personal feed and the one meeting to add. Times go out
// in UTC, computed from the event's day and zone: the `ics` library writes no TZID with its
// VTIMEZONE, and a UTC instant is read the same by every calendar, which shows it on the
// device's own clock. Only names, places and the typed message go in: no e-mail or phone.
import { createEvents, type EventAttributes } from 'ics';

import { slotInstants, type EventDayFields } from './eventTime';

export interface CalendarMeeting {
  meetingId: string;
  /** "HH:MM-HH:MM" on the event's day. */
  time: string;
  location: string;
  message?: string | null;
  /** The attendee met, as their name reads. */
  otherName: string;
  /** Cancelled or declined after it was accepted: calendars remove it. */
  cancelled?: boolean;
}

export interface CalendarSource {
  /** The host part of every UID (the event server's host): the same meeting, the same UID. */
  uidHost: string;
  /** The app's web address; each entry links to `<appUrl>/meeting/<id>`. */
  appUrl: string;
  /** The calendar's name (X-WR-CALNAME). */
  calendarName: string;
}

export const CALENDAR_PRODUCT_ID = 'event-companion/meetings';

/** Stable per meeting, so that a calendar updates the entry rather than adding another. */
export const meetingUid = (meetingId: string, uidHost: string) => `${meetingId}@${uidHost}`;

export const meetingSummary = (otherName: string) => `Meeting with ${otherName}`;

export const meetingLink = (meetingId: string, appUrl: string) =>
  `${appUrl.replace(/\/+$/, '')}/meeting/${encodeURIComponent(meetingId)}`;

function calendarEvent(
  meeting: CalendarMeeting,
  event: EventDayFields,
  source: CalendarSource,
): EventAttributes | null {
  const instants = slotInstants(meeting.time, event);
  if (!instants) return null;
  const attributes: EventAttributes = {
    uid: meetingUid(meeting.meetingId, source.uidHost),
    start: instants.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: instants.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    title: meetingSummary(meeting.otherName),
    location: meeting.location,
    url: meetingLink(meeting.meetingId, source.appUrl),
    status: meeting.cancelled ? 'CANCELLED' : 'CONFIRMED',
    // A cancellation is a later version of the same entry.
    sequence: meeting.cancelled ? 1 : 0,
  };
  if (meeting.message) attributes.description = meeting.message;
  return attributes;
}

/**
 * A calendar of the meetings that can be placed on the event's day; for an event without a day,
 * one with no entries.
 */
export function buildCalendar(
  meetings: CalendarMeeting[],
  event: EventDayFields,
  source: CalendarSource,
): string {
  const entries = meetings
    .map((m) => calendarEvent(m, event, source))
    .filter((e): e is EventAttributes => e !== null);
  const { error, value } = createEvents(entries, {
    productId: CALENDAR_PRODUCT_ID,
    calName: source.calendarName,
  });
  if (error || value === null) throw error ?? new Error('The calendar could not be written.');
  return value;
}
