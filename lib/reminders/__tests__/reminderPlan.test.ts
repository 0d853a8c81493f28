/*
 * Checks which meetings get a reminder, at what instant, and what must be scheduled or cancelled
 * to bring a list already held in step. The builders at the top give one accepted meeting on a
 * fixed event day and clock, and each case patches only what it is about. wantedReminders is asked
 * for the reminders themselves, planReminders for the difference with input.scheduled. Expected
 * instants are written out in UTC, so they don't come from the zone arithmetic they test. The one
 * thing changed outside a case's own data is process.env.TZ, which its group puts back.
 */
import type { MeetingProposal, UserProfile } from '@/api/types';
import {
  parseReminderKey,
  planReminders,
  reminderKey,
  wantedReminders,
  type ReminderPlanInput,
  type ScheduledReminder,
} from '@/lib/reminders/reminderPlan';

const ada = { _id: 'ada', event: 'e1', firstName: 'Ada', lastName: 'Lindqvist' } as UserProfile;
const ben = { _id: 'ben', event: 'e1', firstName: 'Ben', lastName: 'Okafor' } as UserProfile;

/**
 * Accepted (status 1), with ben as creator and ada as receiver. The patch is spread last, so a
 * case can override any field, the roles included.
 */
function meeting(patch: Partial<MeetingProposal> = {}): MeetingProposal {
  return {
    _id: 'm1',
    creator: ben,
    receiver: ada,
    status: 1,
    time: '14:00-14:15',
    location: 'By the north entrance',
    event: 'e1',
    createdAt: '2027-03-28T07:00:00.000Z',
    ...patch,
  } as MeetingProposal;
}

const utc = (iso: string) => Date.parse(iso);
const AMSTERDAM = { date: '2027-03-28', timeZone: 'Europe/Amsterdam' };

/**
 * The clock stands at 08:00 in Amsterdam, so the default 14:00 meeting is still ahead. With
 * nothing scheduled, every wanted reminder lands in plan.schedule and plan.cancel stays empty.
 */
function input(patch: Partial<ReminderPlanInput> = {}): ReminderPlanInput {
  return {
    meetings: [meeting()],
    userId: 'ada',
    event: AMSTERDAM,
    now: utc('2027-03-28T06:00:00Z'),
    enabled: true,
    scheduled: [],
    ...patch,
  };
}

/**
 * toISOString prints in UTC whatever zone the process runs in, so the expected strings hold on any
 * machine.
 */
const instants = (plan: { at: number }[]) => plan.map((r) => new Date(r.at).toISOString());

describe('when a reminder comes: 10 minutes before the slot, on the venue clock', () => {
  test.each([
    // Clocks went forward at 02:00 that night: 14:00 is UTC+2, not the night's UTC+1.
    ['a spring-forward day', AMSTERDAM, '14:00-14:15', '2027-03-28T11:50:00.000Z'],
    [
      'a fall-back day',
      { date: '2027-11-07', timeZone: 'America/New_York' },
      '09:00-09:15',
      '2027-11-07T13:50:00.000Z',
    ],
    // A venue 14 hours ahead of UTC: its morning is the previous UTC day.
    [
      'a venue 14 hours ahead',
      { date: '2027-03-28', timeZone: 'Pacific/Kiritimati' },
      '08:30-08:45',
      '2027-03-27T18:20:00.000Z',
    ],
    [
      'a venue 11 hours behind',
      { date: '2027-03-28', timeZone: 'Pacific/Pago_Pago' },
      '08:30-08:45',
      '2027-03-28T19:20:00.000Z',
    ],
    ['the day’s last slot', AMSTERDAM, '22:45-23:00', '2027-03-28T20:35:00.000Z'],
    [
      'a slot at a quarter to midnight',
      { date: '2027-12-31', timeZone: 'Asia/Tokyo' },
      '23:45-24:00',
      '2027-12-31T14:35:00.000Z',
    ],
  ])('%s', (_case, event, time, expected) => {
    // The clock is set weeks before the earliest slot in the table, so no case loses its reminder
    // for being past. In New York, 09:00 after the clocks went back is UTC-5, thus 14:00Z, and ten
    // minutes earlier is 13:50Z.
    const plan = planReminders(
      input({ event, meetings: [meeting({ time })], now: utc('2027-03-01T00:00:00Z') }),
    );
    expect(instants(plan.schedule)).toEqual([expected]);
    expect(plan.cancel).toEqual([]);
  });
});

describe('the device’s own zone changes nothing: the instant is the venue’s', () => {
  const deviceZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set before has to be deleted again.
    if (deviceZone === undefined) delete process.env.TZ;
    else process.env.TZ = deviceZone;
  });

  test.each(['UTC', 'Pacific/Kiritimati', 'Pacific/Pago_Pago', 'Asia/Kolkata'])(
    'a device in %s',
    (zone) => {
      // Node reads TZ again when it changes: Date's local time follows it from here on.
      process.env.TZ = zone;
      // An early and a late slot: read in a device zone far from the venue's, either could slip to
      // another UTC day. On the venue's clock 08:30 is 06:30Z, so its reminder is at 06:20Z under
      // every TZ in the table.
      const plan = planReminders(
        input({
          meetings: [meeting({ time: '08:30-08:45' }), meeting({ _id: 'm2', time: '22:45-23:00' })],
          now: utc('2027-03-27T00:00:00Z'),
        }),
      );
      expect(instants(plan.schedule)).toEqual([
        '2027-03-28T06:20:00.000Z',
        '2027-03-28T20:35:00.000Z',
      ]);
    },
  );
});

describe('which meetings get one', () => {
  const now = utc('2027-03-28T06:00:00Z'); // 08:00 in Amsterdam
  test.each<[string, Partial<ReminderPlanInput>, number]>([
    ['an accepted meeting ahead', {}, 1],
    ['a waiting proposal', { meetings: [meeting({ status: 0 })] }, 0],
    ['a declined or cancelled meeting', { meetings: [meeting({ status: -1 })] }, 0],
    [
      'a meeting already over',
      { meetings: [meeting({ time: '08:30-08:45' })], now: utc('2027-03-28T07:00:00Z') },
      0,
    ],
    // 08:25 in Amsterdam: the meeting at 08:30 has not begun, but its reminder's moment has gone.
    [
      'a reminder moment just gone',
      { meetings: [meeting({ time: '08:30-08:45' })], now: utc('2027-03-28T06:25:00Z') },
      0,
    ],
    [
      'a reminder moment that is now',
      { meetings: [meeting({ time: '08:30-08:45' })], now: utc('2027-03-28T06:20:00Z') },
      0,
    ],
    [
      'a reminder moment a minute ahead',
      { meetings: [meeting({ time: '08:30-08:45' })], now: utc('2027-03-28T06:19:00Z') },
      1,
    ],
    ['an event without a day', { event: { date: undefined, timeZone: undefined } }, 0],
    ['an event with a day but no zone', { event: { date: '2027-03-28' } }, 0],
    ['no event yet', { event: null }, 0],
    ['the setting off', { enabled: false }, 0],
    ['an event whose day has passed', { now: utc('2027-03-29T06:00:00Z') }, 0],
  ])('%s', (_case, patch, count) => {
    // The patch comes after the input, so a row's own now replaces the 08:00 one. The three rows
    // around 06:20Z pin the boundary for the 08:30 slot: at 06:19Z the reminder is wanted, at
    // exactly 06:20Z it no longer is, so its instant must be strictly later than now.
    expect(wantedReminders({ ...input({ now }), ...patch })).toHaveLength(count);
  });

  test('the one for each attendee names the other one and the place', () => {
    const [forAda] = wantedReminders(input({ userId: 'ada' }));
    const [forBen] = wantedReminders(input({ userId: 'ben' }));
    expect(forAda).toMatchObject({
      meetingId: 'm1',
      title: 'Meeting in 10 minutes',
      body: 'With Ben Okafor at By the north entrance',
    });
    expect(forBen.body).toBe('With Ada Lindqvist at By the north entrance');
    // The key depends on the meeting and the instant, not on whose device plans it, so both
    // attendees get the same one.
    expect(forBen.key).toBe(forAda.key);
  });

  // The roles are swapped in m3, so the user's own proposals count as well as those received. Its
  // 16:45 slot is 14:45Z, which puts the reminder at 14:35Z.
  test('several meetings each get their own, a waiting one among them none', () => {
    const plan = planReminders(
      input({
        meetings: [
          meeting({ _id: 'm1', time: '10:00-10:15' }),
          meeting({ _id: 'm2', time: '10:15-10:30', status: 0 }),
          meeting({ _id: 'm3', time: '16:45-17:00', creator: ada, receiver: ben }),
        ],
      }),
    );
    expect(plan.schedule.map((r) => [r.meetingId, new Date(r.at).toISOString()])).toEqual([
      ['m1', '2027-03-28T07:50:00.000Z'],
      ['m3', '2027-03-28T14:35:00.000Z'],
    ]);
  });
});

describe('reconciling with what is scheduled', () => {
  // The instant that the default 14:00 meeting yields, so an entry for m1 at this time counts as
  // already scheduled.
  const at14 = utc('2027-03-28T11:50:00Z');
  // The key comes from reminderKey itself, so a held entry carries the same key that the planner
  // gives that meeting and instant.
  const scheduled = (meetingId: string, at: number): ScheduledReminder => ({
    key: reminderKey(meetingId, at),
    meetingId,
    at,
  });

  // Each row gives the patch, then what must be scheduled, then what must be cancelled. A moved
  // reminder shows up in both lists, since a new instant makes a new key. The London row: 14:00 at
  // UTC+1 is 13:00Z, so the reminder goes from 11:50Z to 12:50Z although the slot's text is
  // unchanged. In the row without a day, m9 is cancelled too, though no meeting in the input has
  // that id.
  test.each<[string, Partial<ReminderPlanInput>, string[], string[]]>([
    ['already scheduled: nothing to do', { scheduled: [scheduled('m1', at14)] }, [], []],
    [
      'the meeting moved to another slot: the old one goes, the new one comes',
      { meetings: [meeting({ time: '15:00-15:15' })], scheduled: [scheduled('m1', at14)] },
      ['m1@2027-03-28T12:50:00.000Z'],
      ['m1@2027-03-28T11:50:00.000Z'],
    ],
    [
      'the event moved to another zone: rescheduled',
      {
        event: { date: '2027-03-28', timeZone: 'Europe/London' },
        scheduled: [scheduled('m1', at14)],
      },
      ['m1@2027-03-28T12:50:00.000Z'],
      ['m1@2027-03-28T11:50:00.000Z'],
    ],
    [
      'the event moved to another day: rescheduled',
      { event: { ...AMSTERDAM, date: '2027-03-29' }, scheduled: [scheduled('m1', at14)] },
      ['m1@2027-03-29T11:50:00.000Z'],
      ['m1@2027-03-28T11:50:00.000Z'],
    ],
    [
      'the meeting was cancelled: its reminder goes',
      { meetings: [meeting({ status: -1 })], scheduled: [scheduled('m1', at14)] },
      [],
      ['m1@2027-03-28T11:50:00.000Z'],
    ],
    [
      'the meeting is gone from the list: its reminder goes',
      { meetings: [], scheduled: [scheduled('m1', at14)] },
      [],
      ['m1@2027-03-28T11:50:00.000Z'],
    ],
    [
      'the event lost its day: every reminder goes',
      { event: {}, scheduled: [scheduled('m1', at14), scheduled('m9', at14)] },
      [],
      ['m1@2027-03-28T11:50:00.000Z', 'm9@2027-03-28T11:50:00.000Z'],
    ],
    [
      'the setting was turned off: every reminder goes',
      { enabled: false, scheduled: [scheduled('m1', at14)] },
      [],
      ['m1@2027-03-28T11:50:00.000Z'],
    ],
    [
      'a new acceptance beside a kept one',
      {
        meetings: [meeting(), meeting({ _id: 'm2', time: '09:00-09:15' })],
        scheduled: [scheduled('m1', at14)],
      },
      ['m2@2027-03-28T06:50:00.000Z'],
      [],
    ],
  ])('%s', (_case, patch, toSchedule, toCancel) => {
    const plan = planReminders(input(patch));
    // Reduces an entry to its meeting and a readable instant. The comparison below is also strict
    // about order.
    const named = (list: ScheduledReminder[]) =>
      list.map((r) => `${r.meetingId}@${new Date(r.at).toISOString()}`);
    expect(named(plan.schedule)).toEqual(toSchedule);
    expect(named(plan.cancel)).toEqual(toCancel);
  });
});

// The id in the first row holds a colon, the key's own separator, so parsing must take the instant
// from the end and leave the rest of the id whole. Identifiers of other notifications, and a key
// whose last part is not a number, must give null.
test.each([
  [
    'a reminder',
    reminderKey('m:1', 1_800_000_000_000),
    { meetingId: 'm:1', at: 1_800_000_000_000 },
  ],
  ['a push of the app', 'ExpoNotification-1', null],
  ['a key without an instant', 'meeting-reminder:m1:soon', null],
])('reading back the key of %s', (_case, key, expected) => {
  const parsed = parseReminderKey(key);
  // A parsed reminder also carries the key it was read from, which the rows leave out and which is
  // added here.
  if (expected === null) expect(parsed).toBeNull();
  else expect(parsed).toEqual({ key, ...expected });
});
