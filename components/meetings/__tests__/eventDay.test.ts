import type { MeetingProposal } from '@/api/types';
import {
  firstOpenSlot,
  isExpired,
  pastSlots,
  slotZoneNotice,
  yourTimeText,
} from '@/components/meetings/eventDay';
import { getTimesArray } from '@/lib/timeSlots';

const SLOTS = getTimesArray();
const at = (iso: string) => Date.parse(iso);
const amsterdam = (date: string) => ({ date, timeZone: 'Europe/Amsterdam' });

describe('which slots of the day have begun', () => {
  test.each([
    {
      case: 'no date: every slot open, whatever the hour',
      event: { timeZone: 'Europe/Amsterdam' },
      now: at('2027-06-10T21:00:00Z'),
      past: 0,
      firstOpen: '08:30-08:45',
    },
    {
      case: 'the day before the event',
      event: amsterdam('2027-06-10'),
      now: at('2027-06-09T21:00:00Z'),
      past: 0,
      firstOpen: '08:30-08:45',
    },
    {
      case: 'the day after the event',
      event: amsterdam('2027-06-10'),
      now: at('2027-06-11T06:00:00Z'),
      past: 58,
      firstOpen: undefined,
    },
    {
      // Clocks go from 02:00 to 03:00 that night: 08:30 is 06:30 UTC, not 07:30.
      case: 'spring forward on the event day, at 08:30 summer time',
      event: amsterdam('2027-03-28'),
      now: at('2027-03-28T06:30:00Z'),
      past: 1,
      firstOpen: '08:45-09:00',
    },
    {
      case: 'spring forward on the event day, one millisecond before 08:30',
      event: amsterdam('2027-03-28'),
      now: at('2027-03-28T06:29:59.999Z'),
      past: 0,
      firstOpen: '08:30-08:45',
    },
    {
      // Back from 03:00 to 02:00 that night: 08:30 is 07:30 UTC.
      case: 'fall back on the event day, at 06:30 UTC (07:30 on the venue clock)',
      event: amsterdam('2027-10-31'),
      now: at('2027-10-31T06:30:00Z'),
      past: 0,
      firstOpen: '08:30-08:45',
    },
    {
      case: 'the last slot, at its start',
      event: amsterdam('2027-06-10'),
      now: at('2027-06-10T20:45:00Z'),
      past: 58,
      firstOpen: undefined,
    },
    {
      case: 'the last slot, a minute before its start',
      event: amsterdam('2027-06-10'),
      now: at('2027-06-10T20:44:00Z'),
      past: 57,
      firstOpen: '22:45-23:00',
    },
    {
      // 10:00 on the 10th in Tokyo is still the 9th in Honolulu, the venue.
      case: 'the event day is today on the device but tomorrow at the venue',
      event: { date: '2027-03-10', timeZone: 'Pacific/Honolulu' },
      now: at('2027-03-10T01:00:00Z'),
      past: 0,
      firstOpen: '08:30-08:45',
    },
    {
      case: 'a venue 14 hours ahead of UTC, mid-morning there',
      event: { date: '2027-06-10', timeZone: 'Pacific/Kiritimati' },
      // 10:10 there: 08:30 to 10:00 have begun.
      now: at('2027-06-09T20:10:00Z'),
      past: 7,
      firstOpen: '10:15-10:30',
    },
  ])('$case', ({ event, now, past, firstOpen }) => {
    const begun = pastSlots(SLOTS, { event, now });
    expect(begun).toEqual(SLOTS.slice(0, past));
    expect(firstOpenSlot(SLOTS, begun)).toBe(firstOpen);
  });

  test('keeps the order it is given and passes over texts that are not slots', () => {
    const event = amsterdam('2027-06-10');
    const now = at('2027-06-10T10:00:00Z'); // 12:00 at the venue
    expect(
      pastSlots(['14:00-14:15', '09:00-09:15', 'soon', '11:45-12:00'], { event, now }),
    ).toEqual(['09:00-09:15', '11:45-12:00']);
  });
});

describe('a proposal that still waits after its slot began', () => {
  const proposal: MeetingProposal = { _id: 'm', status: 0, time: '10:00-10:15' };
  const event = amsterdam('2027-06-10');
  test.each([
    { case: 'waiting, slot begun', proposal, now: at('2027-06-10T08:00:00Z'), expired: true },
    { case: 'waiting, slot ahead', proposal, now: at('2027-06-10T07:59:00Z'), expired: false },
    {
      case: 'accepted, slot begun',
      proposal: { ...proposal, status: 1 as const },
      now: at('2027-06-10T08:00:00Z'),
      expired: false,
    },
    {
      case: 'declined, slot begun',
      proposal: { ...proposal, status: -1 as const },
      now: at('2027-06-10T08:00:00Z'),
      expired: false,
    },
    {
      case: 'waiting, no time',
      proposal: { ...proposal, time: undefined },
      now: at('2027-06-10T08:00:00Z'),
      expired: false,
    },
  ])('$case: expired $expired', ({ proposal: p, now, expired }) => {
    expect(isExpired(p, { event, now })).toBe(expired);
    expect(isExpired(p, { event: { timeZone: 'Europe/Amsterdam' }, now })).toBe(false);
  });
});

describe('the device time beside a slot', () => {
  test.each([
    {
      case: 'a device 14 hours ahead: after midnight there',
      event: { date: '2027-01-15', timeZone: 'America/New_York' },
      device: 'Asia/Tokyo',
      slot: '10:30-10:45',
      text: '00:30 your time (next day)',
    },
    {
      case: 'a device 14 hours behind: the evening before there',
      event: { date: '2027-01-15', timeZone: 'Asia/Tokyo' },
      device: 'America/New_York',
      slot: '10:30-10:45',
      text: '20:30 your time (previous day)',
    },
    {
      case: 'the venue changes its clock that night, the device does not',
      event: amsterdam('2027-03-28'),
      device: 'UTC',
      slot: '10:30-10:45',
      text: '08:30 your time',
    },
    {
      case: 'the last slot, read an hour behind',
      event: amsterdam('2027-06-10'),
      device: 'Europe/London',
      slot: '22:45-23:00',
      text: '21:45 your time',
    },
    {
      case: 'the device in the venue zone',
      event: amsterdam('2027-06-10'),
      device: 'Europe/Amsterdam',
      slot: '10:30-10:45',
      text: null,
    },
    {
      case: 'another zone on the same clock that day',
      event: amsterdam('2027-06-10'),
      device: 'Europe/Paris',
      slot: '10:30-10:45',
      text: null,
    },
    {
      case: 'an event without a date',
      event: { timeZone: 'Europe/Amsterdam' },
      device: 'Asia/Tokyo',
      slot: '10:30-10:45',
      text: null,
    },
    {
      case: 'no slot chosen',
      event: amsterdam('2027-06-10'),
      device: 'Asia/Tokyo',
      slot: undefined,
      text: null,
    },
  ])('$case: $text', ({ event, device, slot, text }) => {
    expect(yourTimeText(slot, { event, deviceZone: device })).toBe(text);
  });
});

test.each([
  { event: amsterdam('2027-06-10'), notice: 'Times are in Europe/Amsterdam time' },
  { event: { timeZone: 'Europe/Amsterdam' }, notice: null },
  { event: { date: '2027-06-10', timeZone: 'Mars/Olympus' }, notice: null },
  { event: null, notice: null },
])('the zone notice for $event is $notice', ({ event, notice }) => {
  expect(slotZoneNotice(event)).toBe(notice);
});
