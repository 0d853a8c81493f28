/*
 * Drives one running server through meetings as calendars see them: the .ics file of a single
 * meeting, asked for with a token, and a feed read by its address alone. The tests propose and
 * answer meetings over HTTP, then parse the returned calendar text into entries and compare those.
 * The server, the clock and the meetings are shared, so order matters: time only moves forward,
 * and a slot that a later test proposes again is cleared first.
 */
import { issueToken } from '../src/services/accounts';
import { CANCELLED_SHOWN_MS, NO_CALENDAR } from '../src/services/calendar';
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';
import { calendarEntries } from '../../lib/testing/calendarEntries';

const SLOTS = ['10:30-10:45', '11:00-11:15', '12:00-12:15', '12:30-12:45', '23:30-23:45'];
/**
 * Clocks go forward in Amsterdam on this date, so the offset at midnight differs from the one at
 * the meetings. Midnight's +1 hour would put 10:30 at 09:30Z, while the right +2 gives 08:30Z.
 */
const AMS = { date: '2027-03-28', timeZone: 'Europe/Amsterdam' };
const APP_URL = 'https://app.test';

describe('meetings in calendars', () => {
  let server: TestServer;
  let now = Date.parse('2027-03-20T12:00:00Z');
  const id: Record<string, string> = {};
  const token: Record<string, string> = {};
  let live = '';
  let other = '';

  beforeAll(async () => {
    // The phone number ends in the character code of the name's first letter, so ada gets 97 and
    // ben 98. The feed test rebuilds these numbers to prove that none of them shows up.
    const person = (n: string, first: string, last: string) =>
      attendee(`${n}@example.com`, {
        firstName: first,
        lastName: last,
        phone: `+31 6 1234 56${n.charCodeAt(0)}`,
        availableTimes: SLOTS,
      });
    // The server asks for the time through a function, so a test moves the clock by assigning
    // `now`. The idle limit is lifted because tokens are issued once and must outlast jumps of
    // days.
    server = await startServer(
      [
        demoEvent('LIVE', {
          attendees: [
            person('ada', 'Ada', 'Lindqvist'),
            person('ben', 'Ben', 'Okafor'),
            person('cleo', 'Cleo', 'Ruiz'),
          ],
        }),
        demoEvent('OTHER', { attendees: [person('dan', 'Dan', 'Berg')] }),
      ],
      { now: () => now, appUrl: APP_URL, tokenIdleMs: Number.MAX_SAFE_INTEGER },
    );
    for (const n of ['ada', 'ben', 'cleo']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    id.dan = server.userId('dan@example.com');
    token.dan = await issueToken(server.db, id.dan);
    live = server.eventId('LIVE');
    other = server.eventId('OTHER');
    // Files and feed entries need a day to place a slot on, so it is set before any test runs.
    await call(server.base, 'POST', `/dev/events/${live}/day`, { body: AMS });
  });
  afterAll(() => server.close());

  const propose = async (from: string, to: string, time: string, message?: string) => {
    const answer = await call(server.base, 'POST', '/meetings', {
      token: token[from],
      body: {
        time,
        location: 'Hall B, table 4',
        event: live,
        creator: id[from],
        receiver: id[to],
        message,
      },
    });
    expect(answer.status).toBe(201);
    return (answer.body as { _id: string })._id;
  };
  // 1 accepts a proposal; -1 declines a waiting one or cancels an accepted meeting. Either side
  // can send -1, as ada does below for proposals of her own.
  const answerAs = async (who: string, meetingId: string, status: 1 | -1) => {
    const answer = await call(server.base, 'PATCH', `/meetings/${meetingId}`, {
      token: token[who],
      body: { status },
    });
    expect(answer.status).toBe(200);
  };
  const meetingFile = (who: string, meetingId: string, eventId = live) =>
    call(server.base, 'GET', `/meetings/${eventId}/${meetingId}/calendar`, { token: token[who] });
  const feedAddress = async (who: string, renew = false) => {
    const answer = renew
      ? await call(server.base, 'POST', `/calendar-feed/${live}/renew`, {
          token: token[who],
          body: {},
        })
      : await call(server.base, 'GET', `/calendar-feed/${live}`, { token: token[who] });
    expect(answer.status).toBe(200);
    return answer.body as { url: string; webcalUrl: string };
  };
  /** The feed as a calendar reads it: no token, only the address. */
  const readFeed = async (url: string) => {
    // Addresses carry the configured public host, which is not where the test server listens, so
    // it is swapped for the real base.
    const response = await fetch(url.replace(server.config.publicUrl, server.base));
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
  };

  test('an accepted meeting’s file holds one entry that each side reads with the other’s name', async () => {
    const meetingId = await propose(
      'ada',
      'ben',
      '10:30-10:45',
      'Let’s talk, about batteries; at 10:30',
    );
    await answerAs('ben', meetingId, 1);

    const asBen = await meetingFile('ben', meetingId);
    expect(asBen.status).toBe(200);
    const file = asBen.body as { fileName: string; content: string };
    expect(file.fileName).toBe(`meeting-${meetingId}.ics`);
    expect(calendarEntries(file.content)).toEqual([
      {
        uid: `${meetingId}@files.test`,
        summary: 'Meeting with Ada Lindqvist',
        location: 'Hall B, table 4',
        description: 'Let’s talk, about batteries; at 10:30',
        url: `${APP_URL}/meeting/${meetingId}`,
        status: 'CONFIRMED',
        // 10:30 in Amsterdam, summer time since 02:00 that night.
        start: '2027-03-28T08:30:00.000Z',
        end: '2027-03-28T08:45:00.000Z',
      },
    ]);

    const asAda = calendarEntries(
      ((await meetingFile('ada', meetingId)).body as { content: string }).content,
    );
    expect(asAda).toHaveLength(1);
    expect(asAda[0]).toMatchObject({
      uid: `${meetingId}@files.test`,
      summary: 'Meeting with Ben Okafor',
    });
  });

  // Ben is a party but the meeting is unanswered, hence 409. Cleo attends the event but is no
  // party to the meeting, hence 404, as if it did not exist.
  test.each([
    ['a waiting proposal', 'waiting', 'ben', 409],
    ['someone else’s meeting', 'accepted', 'cleo', 404],
    // The caller is no attendee of the event the path names.
    ['a meeting named under another event', 'accepted-other-event', 'ben', 403],
  ])('no file for %s', async (_name, kind, who, status) => {
    const meetingId = await propose(
      'ada',
      'ben',
      kind === 'waiting' ? '11:00-11:15' : '23:30-23:45',
    );
    if (kind !== 'waiting') await answerAs('ben', meetingId, 1);
    const answer = await meetingFile(
      who,
      meetingId,
      kind === 'accepted-other-event' ? other : live,
    );
    expect(answer.status).toBe(status);
    // Declining the waiting proposal or cancelling the accepted one clears it away, since the next
    // row proposes the same 23:30-23:45 to Ben and the feed test uses both slots again.
    await answerAs('ada', meetingId, -1);
  });

  test('the feed lists accepted meetings, marks one cancelled for a day, never holds a contact detail', async () => {
    now = Date.parse('2027-03-21T12:00:00Z');
    // Cleo's feed is the one to read because she has had no meeting so far; Ada's and Ben's still
    // hold the accepted 10:30 one.
    const accepted = await propose('cleo', 'ben', '11:00-11:15', 'Coffee?');
    await answerAs('ben', accepted, 1);
    const waiting = await propose('cleo', 'ben', '23:30-23:45');
    const declinedUnanswered = await propose('ada', 'cleo', '12:00-12:15');
    await answerAs('cleo', declinedUnanswered, -1);

    const { url, webcalUrl } = await feedAddress('cleo');
    expect(url).toMatch(/^http:\/\/files\.test\/calendar\/[A-Za-z0-9_-]{40,}\.ics$/);
    expect(webcalUrl).toBe(url.replace('http://', 'webcal://'));
    expect(await feedAddress('cleo')).toEqual({ url, webcalUrl });

    const feed = await readFeed(url);
    expect(feed.status).toBe(200);
    expect(feed.type).toMatch(/^text\/calendar/);
    expect(calendarEntries(feed.text).map((e) => [e.uid, e.summary, e.status])).toEqual([
      [`${accepted}@files.test`, 'Meeting with Ben Okafor', 'CONFIRMED'],
    ]);
    expect(feed.text).not.toContain(waiting);
    expect(feed.text).not.toContain(declinedUnanswered);

    const cancelledAt = Date.parse('2027-03-22T12:00:00Z');
    now = cancelledAt;
    await answerAs('ben', accepted, -1);
    const afterCancel = await readFeed(url);
    // The entry stays under its old uid with a new status instead of vanishing, which lets a
    // calendar match it to the entry it already shows.
    expect(calendarEntries(afterCancel.text).map((e) => [e.uid, e.status])).toEqual([
      [`${accepted}@files.test`, 'CANCELLED'],
    ]);
    for (const n of ['ada', 'ben', 'cleo']) {
      expect(afterCancel.text).not.toContain(`${n}@example.com`);
      expect(afterCancel.text).not.toContain(`+31 6 1234 56${n.charCodeAt(0)}`);
    }
    expect(afterCancel.text).not.toMatch(/mailto:|ATTENDEE|ORGANIZER/i);

    // One millisecond before the limit the cancelled entry still shows; one millisecond after it,
    // the entry is gone.
    now = cancelledAt + CANCELLED_SHOWN_MS - 1;
    expect(calendarEntries((await readFeed(url)).text)).toHaveLength(1);
    now = cancelledAt + CANCELLED_SHOWN_MS + 1;
    expect(calendarEntries((await readFeed(url)).text)).toEqual([]);
  });

  test('renewing revokes the old address; a wrong or revoked address gets a bare 404', async () => {
    const old = await feedAddress('ada');
    const renewed = await feedAddress('ada', true);
    expect(renewed.url).not.toBe(old.url);
    expect(await feedAddress('ada')).toEqual(renewed);
    expect((await readFeed(renewed.url)).status).toBe(200);

    const [, secret] = /\/calendar\/(.+)\.ics$/.exec(renewed.url)!;
    // Changes only the last character, and always to a different one: A becomes B, anything else
    // becomes A.
    const flipped = secret.slice(0, -1) + (secret.endsWith('A') ? 'B' : 'A');
    const wrong = [
      ['revoked', old.url],
      ['right lookup, wrong key', renewed.url.replace(secret, flipped)],
      ['without .ics', renewed.url.replace(/\.ics$/, '')],
      ['too short', `${server.config.publicUrl}/calendar/${secret.slice(0, 20)}.ics`],
      [
        'another user’s lookup with this key',
        old.url.replace(/[^/]{43}\.ics$/, `${secret.slice(-43)}.ics`),
      ],
    ];
    // Each kind of wrong address must get the same status and body, so the answer does not tell a
    // revoked address from a mistyped one.
    for (const [, url] of wrong) {
      const answer = await readFeed(url);
      expect(answer.status).toBe(404);
      expect(JSON.parse(answer.text)).toEqual({ message: NO_CALENDAR });
    }
  });

  test('an event without a day has an empty feed and no meeting files', async () => {
    const meetingId = await propose('ada', 'ben', '12:30-12:45');
    await answerAs('ben', meetingId, 1);
    const { url } = await feedAddress('ben');
    // Shows that the feed was filled beforehand, so the empty one below comes from removing the
    // day.
    expect(calendarEntries((await readFeed(url)).text).length).toBeGreaterThan(0);

    await call(server.base, 'POST', `/dev/events/${live}/day`, {
      body: { date: null, timeZone: null },
    });
    expect(calendarEntries((await readFeed(url)).text)).toEqual([]);
    const file = await meetingFile('ben', meetingId);
    expect(file.status).toBe(409);
    expect(messageOf(file)).toMatch(/no date/);
    await call(server.base, 'POST', `/dev/events/${live}/day`, { body: AMS });
  });
});
