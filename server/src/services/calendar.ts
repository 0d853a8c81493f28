// Meetings in calendars: one accepted meeting as a file, and each attendee's feed, which a
// phone's calendar reads without signing in, by an address that holds a secret.
import crypto from 'node:crypto';
import { buildCalendar, type CalendarMeeting } from '../../../contract/calendar';
import { eventDayOf } from '../../../contract/eventTime';
import type { CalendarFeed, CalendarFile } from '../../../contract/records';
import type { Executor } from '../db/schema';
import type { Tx } from '../db/transaction';
import { conflict, notFound } from '../lib/errors';
import type { EventRow } from '../repos/events';
import type { MeetingRow } from '../repos/meetings';
import type { UserRow } from '../repos/users';
import type { ServiceDeps } from './deps';

/** A meeting cancelled or declined after it was accepted stays in the feed, cancelled, this long. */
export const CANCELLED_SHOWN_MS = 24 * 60 * 60_000;

// The address holds a lookup part, which finds the row, and a key of 256 random bits, compared
// in constant time. Both are kept, so that the owner can read the address again.
const LOOKUP_BYTES = 9;
const KEY_BYTES = 32;
const FEED_FILE = /^([A-Za-z0-9_-]{12})([A-Za-z0-9_-]{43})\.ics$/;

/** One answer for every address that names no live feed, so that none tells more. */
export const NO_CALENDAR = 'No such calendar.';

const fullName = (u: UserRow | undefined) =>
  (u && `${u.first_name} ${u.last_name}`.trim()) || 'Someone';

const eventDay = (event: EventRow | undefined) =>
  event ? { date: event.date, timeZone: event.time_zone } : {};

export function calendarService({ config, repos }: ServiceDeps) {
  const { calendarFeeds, events, meetings, users } = repos;
  const uidHost = new URL(config.publicUrl).host;

  function address(lookup: string, key: string): CalendarFeed {
    const url = `${config.publicUrl}/calendar/${lookup}${key}.ics`;
    return { url, webcalUrl: url.replace(/^https?:\/\//, 'webcal://') };
  }

  async function newFeed(tx: Tx, user: UserRow): Promise<CalendarFeed> {
    const lookup = crypto.randomBytes(LOOKUP_BYTES).toString('base64url');
    const key = crypto.randomBytes(KEY_BYTES).toString('base64url');
    await calendarFeeds.put(tx, {
      user_id: user.id,
      lookup,
      secret_key: key,
      created_at: config.now(),
    });
    return address(lookup, key);
  }

  async function entries(ex: Executor, user: UserRow, rows: MeetingRow[]) {
    const list: CalendarMeeting[] = [];
    for (const row of rows) {
      const otherId = row.creator_id === user.id ? row.receiver_id : row.creator_id;
      list.push({
        meetingId: row.id,
        time: row.time,
        location: row.location,
        message: row.message,
        otherName: fullName(await users.get(ex, otherId)),
        cancelled: row.status !== 1,
      });
    }
    return list;
  }

  function calendarOf(event: EventRow | undefined, list: CalendarMeeting[]) {
    return buildCalendar(list, eventDay(event), {
      uidHost,
      appUrl: config.appUrl,
      calendarName: event ? `Meetings at ${event.name}` : 'Meetings',
    });
  }

  return {
    /** The caller's feed address, made on the first read. */
    async feedAddress(user: UserRow, tx: Tx): Promise<CalendarFeed> {
      const feed = await calendarFeeds.ofUser(tx, user.id);
      return feed ? address(feed.lookup, feed.secret_key) : newFeed(tx, user);
    },

    /** A new address; the old one stops working at once. */
    renew: (user: UserRow, tx: Tx): Promise<CalendarFeed> => newFeed(tx, user),

    /** The feed's text for `<secret>.ics`; an address that names no live feed is not found. */
    async feed(file: string, ex: Executor): Promise<string> {
      const parts = FEED_FILE.exec(file);
      const feed = parts ? await calendarFeeds.byLookup(ex, parts[1]) : undefined;
      if (
        !parts ||
        !feed ||
        !crypto.timingSafeEqual(Buffer.from(parts[2]), Buffer.from(feed.secret_key))
      )
        throw notFound(NO_CALENDAR);
      const user = await users.get(ex, feed.user_id);
      if (!user) throw notFound(NO_CALENDAR);
      const event = await events.get(ex, user.event_id);
      // An event without a day has nothing to place in a calendar.
      const rows = eventDayOf(eventDay(event))
        ? await meetings.calendarOf(ex, user.event_id, user.id, config.now() - CANCELLED_SHOWN_MS)
        : [];
      return calendarOf(event, await entries(ex, user, rows));
    },

    /** One accepted meeting of the caller as a calendar file. */
    async meetingFile(
      user: UserRow,
      input: { eventId: string; meetingId: string },
      ex: Executor,
    ): Promise<CalendarFile> {
      const meeting = await meetings.get(ex, input.meetingId);
      if (
        !meeting ||
        meeting.event_id !== input.eventId ||
        (meeting.creator_id !== user.id && meeting.receiver_id !== user.id)
      )
        throw notFound('No such meeting.');
      if (meeting.status !== 1)
        throw conflict('Only an accepted meeting can be added to a calendar.');
      const event = await events.get(ex, meeting.event_id);
      if (!eventDayOf(eventDay(event)))
        throw conflict('This event has no date yet, so its meetings cannot go in a calendar.');
      return {
        fileName: `meeting-${meeting.id}.ics`,
        content: calendarOf(event, await entries(ex, user, [meeting])),
      };
    },
  };
}

export type CalendarService = ReturnType<typeof calendarService>;
