import { issueToken } from '../src/services/accounts';
import { BEGUN_ACCEPTANCE, BEGUN_PROPOSAL } from '../src/services/meetings';
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';

const SLOTS = ['02:30-02:45', '08:00-08:15', '10:30-10:45', '23:30-23:45'];
const AMS = { date: '2027-03-28', timeZone: 'Europe/Amsterdam' }; // clocks go 02:00 → 03:00
const AUCKLAND = { date: '2027-06-15', timeZone: 'Pacific/Auckland' };
const NO_DAY = { date: null, timeZone: null };

describe('the event’s day', () => {
  let server: TestServer;
  let now = Date.parse('2027-03-28T08:00:00Z');
  const id: Record<string, string> = {};
  const token: Record<string, string> = {};
  let live = '';

  beforeAll(async () => {
    server = await startServer(
      [
        demoEvent('LIVE', {
          attendees: ['a', 'b'].map((n) => attendee(`${n}@example.com`, { availableTimes: SLOTS })),
        }),
      ],
      // The clock jumps years ahead; the sessions must outlive it.
      { now: () => now, tokenIdleMs: Number.MAX_SAFE_INTEGER },
    );
    for (const n of ['a', 'b']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
  });
  afterAll(() => server.close());

  const setDay = (body: { date: string | null; timeZone: string | null }, eventId = live) =>
    call(server.base, 'POST', `/dev/events/${eventId}/day`, { body });
  const propose = (time: string) =>
    call(server.base, 'POST', '/meetings', {
      token: token.a,
      body: { time, location: 'Hall', event: live, creator: id.a, receiver: id.b },
    });
  const answer = (meetingId: string, status: 1 | -1, who = 'b') =>
    call(server.base, 'PATCH', `/meetings/${meetingId}`, { token: token[who], body: { status } });
  const eventRecord = async () =>
    (await call(server.base, 'GET', `/events/id/${live}`, { token: token.a })).body as {
      date?: string;
      timeZone?: string;
    };

  test('is in the event record once set, and gone again once cleared', async () => {
    expect(await eventRecord()).not.toHaveProperty('date');
    expect((await setDay(AMS)).status).toBe(200);
    expect(await eventRecord()).toMatchObject(AMS);
    const listed = (await call(server.base, 'GET', '/events')).body as { _id: string }[];
    expect(listed.find((e) => e._id === live)).toMatchObject(AMS);
    expect((await setDay(NO_DAY)).status).toBe(200);
    const cleared = await eventRecord();
    expect(cleared).not.toHaveProperty('date');
    expect(cleared).not.toHaveProperty('timeZone');
  });

  test.each([
    ['a date without a zone', { date: '2027-03-28', timeZone: null }, 400],
    ['a date that does not exist', { date: '2027-02-30', timeZone: 'UTC' }, 400],
    ['an unknown zone', { date: '2027-03-28', timeZone: 'Mars/Olympus' }, 400],
    ['a date that is not one', { date: 'tomorrow', timeZone: 'UTC' }, 400],
  ])('the dev route refuses %s', async (_name, body, status) => {
    expect((await setDay(body)).status).toBe(status);
  });

  test('the dev route answers 404 for an unknown event', async () => {
    expect((await setDay(AMS, 'nope')).status).toBe(404);
  });

  test.each([
    ['the day before, the first morning slot', AMS, '02:30-02:45', '2027-03-27T12:00:00Z', true],
    // 02:30 is skipped that night: the slot is at 03:30 summer time, 01:30 UTC.
    ['the skipped hour’s slot, just before it', AMS, '02:30-02:45', '2027-03-28T01:29:00Z', true],
    ['the skipped hour’s slot, as it starts', AMS, '02:30-02:45', '2027-03-28T01:30:00Z', false],
    ['a morning slot later that day', AMS, '10:30-10:45', '2027-03-28T09:00:00Z', false],
    ['the day’s last slot a minute before', AMS, '23:30-23:45', '2027-03-28T21:29:00Z', true],
    ['the day’s last slot as it starts', AMS, '23:30-23:45', '2027-03-28T21:30:00Z', false],
    ['the day after, the last slot', AMS, '23:30-23:45', '2027-03-29T08:00:00Z', false],
    // 14:00 UTC on the 14th is the 15th in Auckland (UTC+12) but not yet 08:00 there.
    ['a venue where it is already tomorrow', AUCKLAND, '08:00-08:15', '2027-06-14T19:59:00Z', true],
    ['a venue a day ahead, its slot begun', AUCKLAND, '08:00-08:15', '2027-06-14T20:00:00Z', false],
    ['an event without a day, years later', NO_DAY, '08:00-08:15', '2099-01-01T00:00:00Z', true],
  ])('a proposal at %s', async (_name, day, slot, nowIso, open) => {
    expect((await setDay(day)).status).toBe(200);
    now = Date.parse(nowIso);
    const proposed = await propose(slot);
    if (open) {
      expect(proposed.status).toBe(201);
      // Frees the slot for the next case.
      expect((await answer((proposed.body as { _id: string })._id, -1, 'a')).status).toBe(200);
    } else {
      expect(proposed.status).toBe(409);
      expect(messageOf(proposed)).toBe(BEGUN_PROPOSAL);
    }
  });

  test('a waiting proposal whose time has begun can be declined but not accepted', async () => {
    await setDay(AMS);
    now = Date.parse('2027-03-28T08:00:00Z');
    const proposed = await propose('10:30-10:45');
    expect(proposed.status).toBe(201);
    const meetingId = (proposed.body as { _id: string })._id;

    now = Date.parse('2027-03-28T08:30:00Z'); // 10:30 in Amsterdam
    const accepted = await answer(meetingId, 1);
    expect(accepted.status).toBe(409);
    expect(messageOf(accepted)).toBe(BEGUN_ACCEPTANCE);
    const declined = await answer(meetingId, -1);
    expect(declined.status).toBe(200);
    expect((declined.body as { status: number }).status).toBe(-1);
  });

  test('a proposal accepted before its time begins is accepted', async () => {
    await setDay(AMS);
    now = Date.parse('2027-03-28T08:29:00Z');
    const proposed = await propose('10:30-10:45');
    const accepted = await answer((proposed.body as { _id: string })._id, 1);
    expect(accepted.status).toBe(200);
    // Cancelling a meeting whose time has begun stays possible.
    now = Date.parse('2027-03-28T09:00:00Z');
    expect((await answer((proposed.body as { _id: string })._id, -1, 'a')).status).toBe(200);
  });
});
