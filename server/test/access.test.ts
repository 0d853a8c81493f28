/*
 * Sends requests to a running test server as different attendees and checks what each one gets
 * back. The first group seeds two events, runs a table of requests that must be refused, then
 * reads the database to see that none of them left a trace, so its tests rely on running in the
 * order written. The second group has a server of its own and takes one meeting from proposal
 * through acceptance to cancellation, looking at free slots and notifications on the way.
 */
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';

// A, B and C share an event; D is at another one. B has an accepted meeting with C at 09:00
// and has declined a proposal from A; C has blocked A.
describe('access rules', () => {
  let server: TestServer;
  // Both maps are keyed by the one-letter attendee name and, like the ids below, stay empty until
  // beforeAll has run.
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  let live = '';
  let other = '';
  let meetingBC = '';
  let declinedAB = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: ['a', 'b', 'c'].map((n) => attendee(`${n}@example.com`)),
        meetings: [
          {
            creator: 'b@example.com',
            receiver: 'c@example.com',
            time: '09:00-09:15',
            location: 'Bar',
            status: 1,
          },
          {
            creator: 'a@example.com',
            receiver: 'b@example.com',
            time: '09:30-09:45',
            location: 'Hall',
            status: -1,
          },
        ],
      }),
      demoEvent('OTHER', { attendees: [attendee('d@example.com')] }),
    ]);
    // Tokens are issued straight into the database, so these tests do not depend on the login by
    // code.
    for (const n of ['a', 'b', 'c', 'd']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
    other = server.eventId('OTHER');
    const meetings = await server.db.selectFrom('meetings').select(['id', 'status']).execute();
    // The seeded meetings are told apart by status alone: a further one with status 1 or -1 would
    // make these lookups ambiguous.
    meetingBC = meetings.find((m) => m.status === 1)!.id;
    declinedAB = meetings.find((m) => m.status === -1)!.id;
    // The block goes one way only, from C to A; the cases below expect it to stop proposals in
    // both directions.
    await server.repos.blocks.block(server.db, id.c, id.a, 0);
  });
  afterAll(() => server.close());

  // A proposal from A to B in which a case overrides just the field it is about; `fields` is
  // spread last, so it wins. It has to be called after beforeAll, since it reads `live` and the
  // ids at that moment.
  const proposal = (fields: Record<string, unknown> = {}) => ({
    time: '09:15-09:30',
    location: 'Lobby',
    event: live,
    creator: id.a,
    receiver: id.b,
    ...fields,
  });

  // Name, request (method, path, token, body) and expected status. The request is a function
  // because the table is built while tests are being collected, before beforeAll: a plain array
  // would hold paths such as `/users/undefined`.
  type Case = [string, () => [string, string, string, unknown], number];
  // The statuses follow a pattern: 404 for meetings, people and events the caller has no part in,
  // 403 for acting as someone else, across a block or inside another event, 409 for a clash with a
  // meeting's state or the receiver's times, and 400 for a proposal to oneself.
  const cases: Case[] = [
    ['A patches B', () => ['PATCH', `/users/${id.b}`, token.a, { firstName: 'Mallory' }], 403],
    [
      'A reads a meeting of B and C',
      () => ['GET', `/meetings/${live}/${meetingBC}`, token.a, undefined],
      404,
    ],
    [
      'A cancels a meeting of B and C',
      () => ['PATCH', `/meetings/${meetingBC}`, token.a, { status: -1 }],
      404,
    ],
    [
      'B accepts a meeting they declined',
      () => ['PATCH', `/meetings/${declinedAB}`, token.b, { status: 1 }],
      409,
    ],
    [
      'A proposes at a slot B has taken',
      () => ['POST', '/meetings', token.a, proposal({ time: '09:00-09:15' })],
      409,
    ],
    [
      'A proposes outside B’s times',
      () => ['POST', '/meetings', token.a, proposal({ time: '12:00-12:15' })],
      409,
    ],
    [
      'A proposes as B',
      () => ['POST', '/meetings', token.a, proposal({ creator: id.b, receiver: id.c })],
      403,
    ],
    [
      'A proposes to C, who blocked A',
      () => ['POST', '/meetings', token.a, proposal({ receiver: id.c })],
      403,
    ],
    [
      'C proposes to A, whom C blocked',
      () => ['POST', '/meetings', token.c, proposal({ creator: id.c, receiver: id.a })],
      403,
    ],
    [
      'A proposes to D of another event',
      () => ['POST', '/meetings', token.a, proposal({ receiver: id.d })],
      404,
    ],
    [
      'A proposes to themself',
      () => ['POST', '/meetings', token.a, proposal({ receiver: id.a })],
      400,
    ],
    [
      'A messages C, who blocked A',
      () => [
        'POST',
        '/messages',
        token.a,
        { message: 'hi', sender: id.a, receiver: id.c, event: live },
      ],
      403,
    ],
    [
      'A messages as B',
      () => [
        'POST',
        '/messages',
        token.a,
        { message: 'hi', sender: id.b, receiver: id.c, event: live },
      ],
      403,
    ],
    [
      'A messages into another event',
      () => [
        'POST',
        '/messages',
        token.a,
        { message: 'hi', sender: id.a, receiver: id.b, event: other },
      ],
      403,
    ],
    ['A lists people of another event', () => ['GET', `/people/${other}`, token.a, undefined], 403],
    [
      'A reads the chats of another event',
      () => ['GET', `/messages/${other}`, token.a, undefined],
      403,
    ],
    [
      'A reads D of another event',
      () => ['GET', `/users/${live}/${id.d}`, token.a, undefined],
      404,
    ],
    [
      'A reads an unknown event',
      () => ['GET', '/events/id/000000000000000000000000', token.a, undefined],
      404,
    ],
  ];

  test.each(cases)('%s → %i', async (_name, make, status) => {
    const [method, url, as, body] = make();
    const answer = await call(server.base, method, url, { token: as, body });
    expect(answer.status).toBe(status);
    // A bare status is not enough: each refusal must also carry a text.
    expect(typeof messageOf(answer)).toBe('string');
  });

  // Has to stay below the table: it checks what those requests left on the same server, and run
  // earlier it would pass without proving anything.
  test('nothing was changed by the refused requests', async () => {
    const b = await server.repos.users.get(server.db, id.b);
    // The first case tried to rename B to Mallory.
    expect(b?.first_name).toBe('B');
    // The two seeded meetings; a proposal that slipped through would make it three.
    expect(await server.db.selectFrom('meetings').select('id').execute()).toHaveLength(2);
    expect(await server.db.selectFrom('messages').select('id').execute()).toHaveLength(0);
  });

  // The flags are read from the caller's side: `blocked` says the caller has blocked this person,
  // `hasBlocked` that this person has blocked the caller. With C blocking A, the same pair of
  // users gives mirrored answers.
  test('the profile shows blocking both ways', async () => {
    const asA = await call(server.base, 'GET', `/users/${live}/${id.c}`, { token: token.a });
    expect(asA.body).toMatchObject({ _id: id.c, blocked: false, hasBlocked: true });
    const asC = await call(server.base, 'GET', `/users/${live}/${id.a}`, { token: token.c });
    expect(asC.body).toMatchObject({ blocked: true, hasBlocked: false });
    // Another attendee's profile must not give away their push address or access token.
    expect(asC.body).not.toHaveProperty('appPushSubscription');
    expect(asC.body).not.toHaveProperty('accessToken');
  });
});

describe('a meeting from proposal to cancellation', () => {
  let server: TestServer;
  const token: Record<string, string> = {};
  const id: Record<string, string> = {};
  let live = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', { attendees: ['a', 'b'].map((n) => attendee(`${n}@example.com`)) }),
    ]);
    for (const n of ['a', 'b']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
    // Only A registers a push token; B stays without one, so the notifications checked at the end
    // show both outcomes.
    await call(server.base, 'PATCH', `/users/${id.a}`, {
      token: token.a,
      body: { appPushSubscription: 'ExponentPushToken[creator]' },
    });
  });
  afterAll(() => server.close());

  // Answers the whole response, so a step can check the status of a refusal or the body of a
  // success.
  const patch = (as: string, meeting: string, status: number) =>
    call(server.base, 'PATCH', `/meetings/${meeting}`, { token: token[as], body: { status } });

  test('follows the allowed transitions, frees the slot again and notifies the other side', async () => {
    const created = await call(server.base, 'POST', '/meetings', {
      token: token.a,
      body: {
        time: '09:15-09:30',
        location: 'Lobby',
        message: 'Coffee?',
        event: live,
        creator: id.a,
        receiver: id.b,
      },
    });
    expect(created.status).toBe(201);
    const meeting = created.body as {
      _id: string;
      creator: { _id: string };
      receiver: { _id: string };
    };
    expect(meeting).toMatchObject({ status: 0, time: '09:15-09:30', message: 'Coffee?' });
    expect(meeting.creator._id).toBe(id.a);
    expect(meeting.receiver._id).toBe(id.b);

    const free = await call(server.base, 'GET', `/people/${live}/${id.b}/availableTimes`, {
      token: token.a,
    });
    // 09:15-09:30 is already missing although the meeting is only proposed (status 0): an open
    // proposal holds its slot.
    expect(free.body).toEqual(['09:00-09:15', '09:30-09:45']);

    expect((await patch('a', meeting._id, 1)).status).toBe(409); // the creator cannot accept
    // Going back to 0 is a bad request (400), not a conflict with the meeting's state (409).
    expect((await patch('b', meeting._id, 0)).status).toBe(400);
    expect((await patch('b', meeting._id, 1)).body).toMatchObject({ status: 1 });
    // Accepting twice is a conflict, not a silent success.
    expect((await patch('b', meeting._id, 1)).status).toBe(409);
    // Either side may act here: the creator, who could not accept, can cancel the accepted
    // meeting.
    expect((await patch('a', meeting._id, -1)).body).toMatchObject({ status: -1 });
    expect((await patch('b', meeting._id, -1)).status).toBe(409); // -1 is final

    const again = await call(server.base, 'GET', `/people/${live}/${id.b}/availableTimes`, {
      token: token.a,
    });
    expect(again.body).toEqual(['09:00-09:15', '09:15-09:30', '09:30-09:45']);

    const listed = await call(server.base, 'GET', `/meetings/${live}`, { token: token.b });
    // Cancelling frees the slot but keeps the meeting in B's list.
    expect((listed.body as { _id: string }[]).map((m) => m._id)).toEqual([meeting._id]);

    const push = (await call(server.base, 'GET', '/dev/push')).body as {
      user: string;
      data: unknown;
      status: string;
    }[];
    // The route lists the newest first, hence the reverse. Each change notifies the side that did
    // not make it: A proposes, B hears; B accepts, A hears; A cancels, B hears. Exactly three
    // entries also means that the refused patches queued nothing.
    expect(push.map((p) => [p.user, p.data, p.status]).reverse()).toEqual([
      [id.b, { type: 'MEETING', category: 'NEW', meeting: meeting._id }, 'no-token'],
      [id.a, { type: 'MEETING', category: 'ACCEPTED', meeting: meeting._id }, 'kept'],
      [id.b, { type: 'MEETING', category: 'CANCELLED', meeting: meeting._id }, 'no-token'],
    ]);
  });
});
