// When an event's slots happen. Slots are "HH:MM-HH:MM" on the event's day, read on the venue's
// clock (the event's IANA zone). The app and the server both use these rules, so that what the
// app offers and what the server accepts agree. Plain code on Intl: no schema, no dependency.

/** What the rules read of an event: its day ("YYYY-MM-DD") and zone ("Europe/Amsterdam"). */
export interface EventDayFields {
  date?: string | null;
  timeZone?: string | null;
}

/** An event whose day is known: both its date and its zone, and both valid. */
export interface EventDay {
  date: string;
  timeZone: string;
}

export interface SlotInstants {
  /** Milliseconds since the epoch. */
  start: number;
  end: number;
}

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;
const SLOT_PATTERN = /^(\d{2}):(\d{2})-(\d{2}):(\d{2})$/;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A formatter of the wall-clock fields in `timeZone`; throws for an unknown zone. */
function wallClock(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

function wallTimeAt(instant: number, timeZone: string): WallTime {
  const parts: Record<string, number> = {};
  for (const part of wallClock(timeZone).formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines write midnight as 24 even with h23.
    hour: parts.hour % 24,
    minute: parts.minute,
  };
}

/** The zone's offset from UTC at `instant`, in milliseconds (whole minutes). */
function offsetAt(instant: number, timeZone: string): number {
  const w = wallTimeAt(instant, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
  return asUtc - Math.floor(instant / MINUTE_MS) * MINUTE_MS;
}

/** True for a zone name this engine knows ("Europe/Amsterdam", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (name === '') return false;
  try {
    wallClock(name);
    return true;
  } catch {
    return false;
  }
}

/** True for a real calendar date written "YYYY-MM-DD". */
export function isEventDate(text: string): boolean {
  const m = DATE_PATTERN.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

/** The event's day when it has a valid date and zone; null means "no date": every slot open. */
export function eventDayOf(event: EventDayFields | null | undefined): EventDay | null {
  const date = event?.date;
  const timeZone = event?.timeZone;
  if (!date || !timeZone || !isEventDate(date) || !isTimeZone(timeZone)) return null;
  return { date, timeZone };
}

/**
 * The instant a wall-clock time of `date` has in `timeZone`. A time that the clock skips (a
 * spring-forward gap) moves on by the gap, as clocks do (02:30 becomes 03:30); a time that comes
 * twice (fall back) is its first occurrence.
 */
export function zonedInstant(date: string, minutesOfDay: number, timeZone: string): number {
  const [year, month, day] = date.split('-').map(Number);
  const asUtc = Date.UTC(year, month - 1, day, 0, minutesOfDay);
  const before = offsetAt(asUtc - DAY_MS, timeZone);
  const after = offsetAt(asUtc + DAY_MS, timeZone);
  const candidates = [asUtc - before, asUtc - after].filter(
    (t) => t + offsetAt(t, timeZone) === asUtc,
  );
  if (candidates.length > 0) return Math.min(...candidates);
  return asUtc - before;
}

function slotMinutes(slot: string): { start: number; end: number } | null {
  const m = SLOT_PATTERN.exec(slot);
  if (!m) return null;
  const start = Number(m[1]) * 60 + Number(m[2]);
  const end = Number(m[3]) * 60 + Number(m[4]);
  return end > start ? { start, end } : null;
}

/**
 * When a slot starts and ends on the event's day, or null for an event without a day (or a
 * text that is not a slot). The end is the start plus the slot's length, so a slot across a
 * clock change still lasts its 15 minutes.
 */
export function slotInstants(slot: string, event: EventDayFields | null | undefined) {
  const day = eventDayOf(event);
  const minutes = slotMinutes(slot);
  if (!day || !minutes) return null;
  const start = zonedInstant(day.date, minutes.start, day.timeZone);
  return { start, end: start + (minutes.end - minutes.start) * MINUTE_MS } satisfies SlotInstants;
}

/** The instant a slot starts, or null when the event has no day. */
export function slotStartInstant(
  slot: string,
  event: EventDayFields | null | undefined,
): number | null {
  return slotInstants(slot, event)?.start ?? null;
}

/**
 * The slot has begun at `now` (milliseconds): it can no longer be proposed or accepted. Before
 * the event's day no slot has begun, after it every one has; without a day none has.
 */
export function slotHasBegun(
  slot: string,
  event: EventDayFields | null | undefined,
  now: number,
): boolean {
  const start = slotStartInstant(slot, event);
  return start !== null && now >= start;
}

/** The zone the device runs in ("UTC" when the engine cannot say). */
export function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  } catch {
    return 'UTC';
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The slot's start on the device's clock, as "10:30 your time", or null when it reads the same
 * as on the venue's clock (same zone, or same offset that day) or the event has no day. A start
 * on another calendar day there says so: "22:30 your time (previous day)", "(next day)".
 */
export function deviceTimeText(
  slot: string,
  event: EventDayFields | null | undefined,
  deviceZone: string = deviceTimeZone(),
): string | null {
  const day = eventDayOf(event);
  const start = slotStartInstant(slot, event);
  if (!day || start === null || !isTimeZone(deviceZone)) return null;
  const venue = wallTimeAt(start, day.timeZone);
  const device = wallTimeAt(start, deviceZone);
  const venueDay = Date.UTC(venue.year, venue.month - 1, venue.day);
  const deviceDay = Date.UTC(device.year, device.month - 1, device.day);
  if (venueDay === deviceDay && venue.hour === device.hour && venue.minute === device.minute)
    return null;
  const text = `${pad(device.hour)}:${pad(device.minute)} your time`;
  if (deviceDay > venueDay) return `${text} (next day)`;
  if (deviceDay < venueDay) return `${text} (previous day)`;
  return text;
}

/** The calendar date ("YYYY-MM-DD") that `instant` falls on in `timeZone`. */
export function dateInZone(instant: number, timeZone: string): string {
  const w = wallTimeAt(instant, timeZone);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}
