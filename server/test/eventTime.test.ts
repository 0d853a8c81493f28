/*
 * Pins down how slot texts such as "10:30-10:45", read on the clock of an event's zone, turn into
 * UTC instants and back into local text. Each table feeds one function a slot, an event and, where
 * needed, a moment or a device zone. Many cases sit on the two days in 2027 when Amsterdam changes
 * its clocks, where an offset taken from the wrong side of the change gives a wrong hour.
 */
import {
  dateInZone,
  deviceTimeText,
  eventDayOf,
  slotHasBegun,
  slotInstants,
  zonedInstant,
} from '../../contract/eventTime';

/**
 * The times passed in end in Z, so they mean the same instant whatever zone the test machine runs
 * in.
 */
const at = (iso: string) => Date.parse(iso);
const AMS = { date: '2027-03-28', timeZone: 'Europe/Amsterdam' }; // clocks go 02:00 → 03:00
const AMS_FALL = { date: '2027-10-31', timeZone: 'Europe/Amsterdam' }; // 03:00 → 02:00
const AUCKLAND = { date: '2027-06-15', timeZone: 'Pacific/Auckland' }; // UTC+12 in June
const NEW_YORK = { date: '2027-06-15', timeZone: 'America/New_York' };

describe('the instant of a slot on the venue clock', () => {
  // New York is at UTC-4 in June, so 10:30 there is 14:30Z. Amsterdam goes from +1 to +2 at
  // 01:00Z: 01:45 is 00:45Z, while 03:00 is 01:00Z.
  test.each([
    ['a summer day', NEW_YORK, '10:30-10:45', '2027-06-15T14:30:00Z'],
    ['before the clock change on its day', AMS, '01:45-02:00', '2027-03-28T00:45:00Z'],
    // 02:30 does not exist that night: the clock has moved on by the hour, to 03:30 CEST.
    ['inside the skipped hour', AMS, '02:30-02:45', '2027-03-28T01:30:00Z'],
    ['after the clock change on its day', AMS, '03:00-03:15', '2027-03-28T01:00:00Z'],
    ['the day’s last slot after the change', AMS, '23:30-23:45', '2027-03-28T21:30:00Z'],
    // 02:30 comes twice: the first time (still summer time).
    ['the repeated hour when clocks go back', AMS_FALL, '02:30-02:45', '2027-10-31T00:30:00Z'],
    ['after clocks went back', AMS_FALL, '03:00-03:15', '2027-10-31T02:00:00Z'],
    ['a zone ahead of UTC by 12 hours', AUCKLAND, '08:00-08:15', '2027-06-14T20:00:00Z'],
    [
      'the first slot of the day',
      { date: '2027-01-01', timeZone: 'UTC' },
      '00:00-00:15',
      '2027-01-01T00:00:00Z',
    ],
  ])('%s', (_name, event, slot, startIso) => {
    const instants = slotInstants(slot, event);
    expect(instants).toEqual({ start: at(startIso), end: at(startIso) + 15 * 60_000 });
  });

  test('a slot across the skipped hour still lasts 15 minutes', () => {
    // The end label 02:00 is itself skipped that night. It resolves to 01:00Z, 15 minutes after
    // the start at 00:45Z.
    const { start, end } = slotInstants('01:45-02:00', AMS)!;
    expect(end - start).toBe(15 * 60_000);
    // The second argument counts minutes from midnight, so 2 * 60 is 02:00.
    expect(zonedInstant('2027-03-28', 2 * 60, 'Europe/Amsterdam')).toBe(at('2027-03-28T01:00:00Z'));
  });

  test.each([
    ['no date', { timeZone: 'Europe/Amsterdam' }],
    ['no zone', { date: '2027-03-28' }],
    ['an unknown zone', { date: '2027-03-28', timeZone: 'Mars/Olympus' }],
    ['a date that does not exist', { date: '2027-02-30', timeZone: 'UTC' }],
    ['nulls', { date: null, timeZone: null }],
  ])('an event with %s has no day', (_name, event) => {
    // Bad input has to give null, not an exception or a shifted day: Intl throws a RangeError on
    // an unknown zone, and Date.UTC rolls 30 February over to 2 March.
    expect(eventDayOf(event)).toBeNull();
    expect(slotInstants('10:00-10:15', event)).toBeNull();
  });
});

describe('whether a slot has begun', () => {
  // The start itself counts as begun: 10:30 at +2 is 08:30Z, true at that instant and false a
  // minute earlier. In the first row 22:59:59Z is 23:59:59 in Amsterdam, one second before the
  // slot.
  test.each([
    ['the day before, any slot', AMS, '00:00-00:15', '2027-03-27T22:59:59Z', false],
    ['the day after, the last slot', AMS, '23:30-23:45', '2027-03-28T22:00:00Z', true],
    ['at the very minute it starts', AMS, '10:30-10:45', '2027-03-28T08:30:00Z', true],
    ['a minute before it starts', AMS, '10:30-10:45', '2027-03-28T08:29:00Z', false],
    // 03:15 summer time, just after the change: the 02:30 slot (=03:30) has not begun yet.
    [
      'the skipped hour’s slot just after the change',
      AMS,
      '02:30-02:45',
      '2027-03-28T01:15:00Z',
      false,
    ],
    ['the day’s last slot, late in the day', AMS, '23:30-23:45', '2027-03-28T21:29:00Z', false],
    ['the day’s last slot as it starts', AMS, '23:30-23:45', '2027-03-28T21:30:00Z', true],
    // 10:00 in New York: already "tomorrow" in Auckland, whose morning slots are long gone.
    [
      'an event that is tomorrow in the device zone',
      AUCKLAND,
      '08:00-08:15',
      '2027-06-14T14:00:00Z',
      false,
    ],
    [
      'an event a day ahead, its slot passed',
      AUCKLAND,
      '08:00-08:15',
      '2027-06-14T21:00:00Z',
      true,
    ],
    ['an event without a date, years later', {}, '08:30-08:45', '2099-01-01T00:00:00Z', false],
  ])('%s', (_name, event, slot, nowIso, begun) => {
    expect(slotHasBegun(slot, event, at(nowIso))).toBe(begun);
  });
});

describe('the start on the device clock', () => {
  // 10:30 in Amsterdam is 08:30Z, hence 09:30 in London. The day note compares calendar dates, not
  // the size of the gap: Kiritimati is 12 hours ahead of Amsterdam here, yet 21:00 falls on the
  // same date and gets no note.
  test.each([
    ['the same zone', AMS, '10:30-10:45', 'Europe/Amsterdam', null],
    ['another zone with the same clock that day', AMS, '10:30-10:45', 'Europe/Berlin', null],
    ['an hour behind', AMS, '10:30-10:45', 'Europe/London', '09:30 your time'],
    // Before the change the venue is at +1, after it at +2: London's gap to it moves with it.
    ['before the change, from London', AMS, '01:30-01:45', 'Europe/London', '00:30 your time'],
    ['14 hours ahead', NEW_YORK, '10:30-10:45', 'Pacific/Kiritimati', '04:30 your time (next day)'],
    [
      'a device 14 hours ahead, evening',
      AMS,
      '09:00-09:15',
      'Pacific/Kiritimati',
      '21:00 your time',
    ],
    [
      'a device behind, on the day before',
      AUCKLAND,
      '08:00-08:15',
      'America/Los_Angeles',
      '13:00 your time (previous day)',
    ],
    ['a half-hour zone', AMS, '23:30-23:45', 'Asia/Kolkata', '03:00 your time (next day)'],
    ['an event without a date', {}, '10:30-10:45', 'Europe/London', null],
  ])('%s', (_name, event, slot, zone, text) => {
    // Null stands both for equal clocks and for an event without a date.
    expect(deviceTimeText(slot, event, zone)).toBe(text);
  });
});

// 23:30Z is 00:30 the next day in Amsterdam but 19:30 the same day in New York. 12:00Z is exactly
// midnight in Auckland, which belongs to the day that starts.
test.each([
  ['2027-03-27T23:30:00Z', 'Europe/Amsterdam', '2027-03-28'],
  ['2027-03-27T23:30:00Z', 'America/New_York', '2027-03-27'],
  ['2027-06-14T12:00:00Z', 'Pacific/Auckland', '2027-06-15'],
])('%s falls on the date of %s', (iso, zone, date) => {
  expect(dateInZone(at(iso), zone)).toBe(date);
});
