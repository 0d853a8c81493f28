/*
 * Runs a server with two seeded events and drives the organiser endpoints for reports, figures,
 * audit and export over HTTP, with some rows written straight to the database. beforeAll fills the
 * shared maps of user ids, attendee tokens and staff tokens, which the tests then look up by short
 * name. All tests share one database, so reports pile up and order matters: Bob is suspended
 * halfway through and stays so, which is why the refusal cases, expecting him untouched, come
 * first.
 */
import { parse } from 'csv-parse/sync';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';
import { organisersRepo } from '../src/repos/organisers';
import { hashToken, newId } from '../src/lib/ids';
import { zonedInstant, dateInZone } from '../../contract/eventTime';
import type { Figures, ReportDetails, ReportPage } from '../../contract/reports';

const HOUR = 3_600_000;

describe('moderation over HTTP', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  const staff: Record<string, string> = {};
  let live = '';
  let other = '';

  /** A staff member of `eventId` in `role`, signed in. */
  async function staffToken(
    email: string,
    eventId: string,
    role: 'owner' | 'organiser' | 'moderator',
  ) {
    // Signs in without going through a login: the account is made first because both the role and
    // the session need its id.
    const repo = organisersRepo();
    const now = server.config.now();
    const accountId = await repo.ensure(server.db, email, false, now);
    await repo.setRole(server.db, accountId, eventId, role, now);
    const t = `tok-${newId()}`;
    // The database gets only the hash, while the caller keeps the plain token to send in requests.
    await repo.insertSession(server.db, hashToken(t), accountId, now);
    return t;
  }

  beforeAll(async () => {
    // Bob's first name is a spreadsheet formula for the export test. The two messages, five and
    // four minutes old, fix the order in which the report must show the conversation.
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [
          attendee('ann@example.com'),
          attendee('bob@example.com', { firstName: '=HYPERLINK("x")', company: 'Bobs' }),
          attendee('cy@example.com'),
        ],
        messages: [
          { from: 'bob@example.com', to: 'ann@example.com', text: 'buy now', minutesAgo: 5 },
          { from: 'ann@example.com', to: 'bob@example.com', text: 'stop', minutesAgo: 4 },
        ],
      }),
      demoEvent('OTHER', { attendees: [attendee('zed@example.com')] }),
    ]);
    for (const n of ['ann', 'bob', 'cy', 'zed']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
    other = server.eventId('OTHER');
    staff.moderator = await staffToken('mod@example.com', live, 'moderator');
    staff.organiser = await staffToken('org@example.com', live, 'organiser');
    // An owner, but of the other event, so that a refusal shows that a role does not carry over
    // between events.
    staff.elsewhere = await staffToken('else@example.com', other, 'owner');
  });
  afterAll(() => server.close());

  // Files a real report over HTTP as one attendee about another, both named by their short keys,
  // and returns its id. It always reports within the LIVE event, so both must belong to it.
  const report = async (from: string, about: string, attach = false) => {
    const sent = await call(server.base, 'POST', '/reports', {
      token: token[from],
      body: { event: live, reported: id[about], reason: 'spam', attachConversation: attach },
    });
    expect(sent.status).toBe(201);
    return (sent.body as { _id: string })._id;
  };
  // Counts the whole table, whatever the event, and reads it directly so that the count does not
  // depend on the endpoints under test.
  const reportCount = async () =>
    (
      await server.db
        .selectFrom('reports' as never)
        .selectAll()
        .execute()
    ).length;

  // The tokens are given as functions because this table is evaluated while the tests are being
  // collected, before beforeAll has filled the maps. Plain values would all be undefined. An
  // attendee's token gives 401, as no staff session matches it; staff without a role in this event
  // are known but get 403.
  test.each([
    ['no token', () => undefined, 401],
    ["an attendee's token", () => token.ann, 401],
    ['staff of another event', () => staff.elsewhere, 403],
  ])(
    'the queue, a report and its actions refuse %s, and change nothing',
    async (_w, who, status) => {
      // The report exists and is filed before the count is taken, so a refusal cannot come from an
      // unknown id and the count must stay level.
      const reportId = await report('cy', 'bob');
      const before = await reportCount();
      const requests: [string, string, unknown][] = [
        ['GET', `/organiser/events/${live}/reports`, undefined],
        ['GET', `/organiser/events/${live}/reports/${reportId}`, undefined],
        ['POST', `/organiser/events/${live}/reports/${reportId}/action`, { action: 'suspend' }],
        ['GET', `/organiser/events/${live}/figures`, undefined],
        ['GET', `/organiser/events/${live}/export/attendees.csv`, undefined],
      ];
      for (const [method, url, body] of requests) {
        const answer = await call(server.base, method, url, { token: who(), body });
        // Comparing the url along with the status makes a failure name the request that caused it.
        expect([url, answer.status]).toEqual([url, status]);
      }
      expect(await reportCount()).toBe(before);
      const row = await server.repos.users.get(server.db, id.bob);
      // A missing row would yield undefined, which also fails this check.
      expect(row?.suspended_at).toBeNull();
    },
  );

  test('a moderator may not export; an organiser may', async () => {
    const url = `/organiser/events/${live}/export/meetings.csv`;
    expect((await call(server.base, 'GET', url, { token: staff.moderator })).status).toBe(403);
    const response = await fetch(server.base + url, {
      headers: { authorization: `Bearer ${staff.organiser}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/csv/);
  });

  test('a moderator reads the report with the conversation and suspends: the attendee is signed out and it is all in the audit log', async () => {
    const reportId = await report('ann', 'bob', true);
    const queue = (
      await call(server.base, 'GET', `/organiser/events/${live}/reports?state=new`, {
        token: staff.moderator,
      })
    ).body as ReportPage;
    // Reports from earlier tests may stand in the same queue, so only the presence of this one is
    // checked.
    expect(queue.reports.map((r) => r._id)).toContain(reportId);

    const details = (
      await call(server.base, 'GET', `/organiser/events/${live}/reports/${reportId}`, {
        token: staff.moderator,
      })
    ).body as ReportDetails;
    // Senders appear by their part in the report instead of by name: Bob's message is the reported
    // one's, Ann's answer the reporter's, oldest first.
    expect(details.conversation?.map((m) => [m.from, m.message])).toEqual([
      ['reported', 'buy now'],
      ['reporter', 'stop'],
    ]);
    expect(details.profile?.company).toBe('Bobs');

    const acted = await call(
      server.base,
      'POST',
      `/organiser/events/${live}/reports/${reportId}/action`,
      { token: staff.moderator, body: { action: 'suspend' } },
    );
    expect(acted.status).toBe(200);
    expect(acted.body).toMatchObject({
      state: 'closed',
      outcome: 'suspended',
      handledBy: 'mod@example.com',
    });

    // Bob's session has ended.
    expect((await call(server.base, 'GET', `/messages/${live}`, { token: token.bob })).status).toBe(
      401,
    );
    const audit = await call(server.base, 'GET', `/organiser/events/${live}/audit`, {
      token: staff.organiser,
    });
    const actions = (audit.body as { entries: { action: string; record: string }[] }).entries;
    // One suspension leaves two entries, one holding the report's id and one the attendee's. Their
    // order and any other entries are ignored.
    expect(actions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ action: 'report.suspend', record: reportId }),
        expect.objectContaining({ action: 'attendee.suspend', record: id.bob }),
      ]),
    );
  });

  test.each([
    ['a warning without its message', { action: 'warn' }],
    ['an action off the list', { action: 'ban' }],
  ])('refuses %s', async (_w, body) => {
    const reportId = await report('cy', 'ann');
    // The sender is a moderator of this event and the report exists, so the 400 comes from the
    // body alone.
    const answer = await call(
      server.base,
      'POST',
      `/organiser/events/${live}/reports/${reportId}/action`,
      { token: staff.moderator, body },
    );
    expect(answer.status).toBe(400);
  });

  test('figures count each hour of the day, in the hour things happened', async () => {
    const today = dateInZone(server.config.now(), 'UTC');
    const start = zonedInstant(today, 0, 'UTC');
    // The other tests' rows are made now: the hours used here keep eight hours away from it.
    const shift = (new Date(server.config.now()).getUTCHours() + 8) % 24;
    // Turns a label used in this test into an hour of the clock. At 14:xx UTC the shift is 22, so
    // label 2 is hour 0 and label 7 is hour 5; the present hour is label 16 whatever the time.
    // Labels can wrap within the day: at 13:xx, label 2 is hour 23 and label 3 is hour 0, so an
    // acceptance may precede its proposal. That does no harm, as each event is counted by its own
    // timestamp.
    const hour = (h: number) => (h + shift) % 24;
    const inHour = (h: number) => start + hour(h) * HOUR;
    const meeting = (at: number, status: number, acceptedAt: number | null, updatedAt: number) => ({
      id: newId(),
      event_id: live,
      creator_id: id.ann,
      receiver_id: id.cy,
      time: '09:00-09:15',
      location: 'Hall',
      message: null,
      status: status as 0 | 1 | -1,
      created_at: at,
      updated_at: updatedAt,
      accepted_at: acceptedAt,
    });
    // All four meetings of today are created in label 2, giving 4 proposed. The second and fourth
    // have accepted_at in label 3, giving 2 accepted. The two with status -1 are told apart by
    // accepted_at: without one it counts as declined, at its updated_at in label 4; with one it
    // counts as cancelled, in label 5.
    await server.db
      .insertInto('meetings')
      .values([
        meeting(inHour(2) + 1, 0, null, inHour(2) + 1),
        meeting(inHour(2) + 2, 1, inHour(3), inHour(3)),
        meeting(inHour(2) + 3, -1, null, inHour(4)),
        meeting(inHour(2) + 4, -1, inHour(3), inHour(5)),
        // The day before: in no hour.
        meeting(start - 1, 0, null, start - 1),
      ])
      .execute();
    await server.db
      .insertInto('messages')
      .values(
        [0, 1, 2].map((i) => ({
          id: newId(),
          event_id: live,
          sender_id: id.cy,
          receiver_id: id.ann,
          text: 'counted, never shown',
          created_at: inHour(7) + i,
          read_at: null,
        })),
      )
      .execute();
    const answer = await call(server.base, 'GET', `/organiser/events/${live}/figures`, {
      token: staff.moderator,
    });
    expect(answer.status).toBe(200);
    const figures = answer.body as Figures;
    expect(figures).toMatchObject({ date: today, timeZone: 'UTC' });
    expect(figures.hours).toHaveLength(24);
    // The place in the hours array is the hour of the clock, so labels go through the same shift
    // as the inserted rows.
    const at = (h: number) => figures.hours[hour(h)];
    // Accepted counts both accepted ones, the one cancelled later included.
    expect([at(2).proposed, at(3).accepted, at(4).declined, at(5).cancelled]).toEqual([4, 2, 1, 1]);
    expect(at(7).messages).toBe(3);
    // Counts are not negative, so a sum of 0 means that both hours are empty.
    expect(at(1).proposed + at(23).proposed).toBe(0);
    // The text serves as a marker: the figures may count the three messages but must not carry
    // their content.
    expect(JSON.stringify(figures)).not.toContain('counted, never shown');
  });

  test('the attendees export has no address but a guest list one, and shows formulas as text', async () => {
    // Puts Cy's address on the guest list of the event, which is what lets the export show it; Ann
    // has no such row and her column stays empty.
    await server.db
      .insertInto('guests')
      .values({
        id: newId(),
        event_id: live,
        email: 'cy@example.com',
        first_name: '',
        last_name: '',
        company: '',
        title: '',
        created_at: 0,
      })
      .execute();
    const response = await fetch(`${server.base}/organiser/events/${live}/export/attendees.csv`, {
      headers: { authorization: `Bearer ${staff.organiser}` },
    });
    const rows = parse(await response.text(), { columns: true }) as Record<string, string>[];
    // One row for each attendee of this event: Bob is still listed after his suspension, the guest
    // entry adds no fourth row, and Zed belongs to the other event.
    expect(rows).toHaveLength(3);
    expect(rows.find((r) => r['First name'] === 'Cy')?.['E-mail']).toBe('cy@example.com');
    expect(rows.find((r) => r['First name'] === 'Ann')?.['E-mail']).toBe('');
    // Quoted with a leading apostrophe: a spreadsheet does not run it.
    expect(rows.find((r) => r.Company === 'Bobs')?.['First name']).toBe(`'=HYPERLINK("x")`);
  });
});
