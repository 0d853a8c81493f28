import ICAL from 'ical.js';

/** One VEVENT of a calendar text, as a test compares it. */
export interface CalendarEntry {
  uid: string;
  summary: string;
  location: string;
  description: string | null;
  url: string;
  status: string;
  start: string;
  end: string;
}

/** The VEVENTs of a calendar text, read back by a calendar parser; throws for anything else. */
export function calendarEntries(text: string): CalendarEntry[] {
  const calendar = new ICAL.Component(ICAL.parse(text));
  if (calendar.name !== 'vcalendar') throw new Error(`not a calendar but a ${calendar.name}`);
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    return {
      uid: event.uid,
      summary: event.summary,
      location: event.location,
      description: event.description ?? null,
      url: String(vevent.getFirstPropertyValue('url')),
      status: String(vevent.getFirstPropertyValue('status')),
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
    };
  });
}
