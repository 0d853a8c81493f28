/*
 * Exercises two meeting rules over HTTP against one running server: a receiver may counter a
 * waiting proposal with another time, and a person may pause requests. The server, the users' ids
 * and their tokens are made once, while meetings, queued notices and pauses are reset before each
 * test. Small helpers send the requests as a named person, and the tests then compare the answer,
 * the stored rows and the push outbox. Refusals and races are judged by the rows as well as the
 * status, so a half-done change would show.
 */
import { issueToken } from '../src/services/accounts';
import { NOT_WAITING, REQUESTS_PAUSED, SAME_TIME } from '../src/services/meetings';
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';

/**
 * Five quarter hours in a row, picked by index below. Dan is free only at indexes 0 and 1, so
 * SLOTS[3] is a time that fails for him and suits the other three.
 */
const SLOTS = ['09:00-09:15', '09:15-09:30', '09:30-09:45', '09:45-10:00', '10:00-10:15'];
const NAMES = ['ann', 'bob', 'cat', 'dan'] as const;
type Name = (typeof NAMES)[number];

/**
 * The fields of a meeting answer that the tests read. Status 0 is waiting, 1 accepted, and -1
 * declined by the receiver or cancelled by the creator.
 */
interface Proposal {
  _id: string;
  status: number;
  time: string;
  location: string;
  creator: { _id: string };
  receiver: { _id: string };
}

describe('another time for a waiting proposal, and a pause for requests', () => {
  let server: TestServer;
  // Both records start empty and are filled in beforeAll. The test.each tables are built before
  // that runs, so they carry names such as 'ann' and the test bodies look up the id and token.
  const id = {} as Record<Name, string>;
  const token = {} as Record<Name, string>;
  let live = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [
          attendee('ann@example.com', {
            firstName: 'Ann',
            lastName: 'Asker',
            availableTimes: SLOTS,
          }),
          attendee('bob@example.com', { firstName: 'Bob', availableTimes: SLOTS }),
          attendee('cat@example.com', { availableTimes: SLOTS }),
          // Free at the first two slots only.
          attendee('dan@example.com', { availableTimes: SLOTS.slice(0, 2) }),
        ],
      }),
    ]);
    live = server.eventId('LIVE');
    for (const n of NAMES) {
      id[n] = server.userId(`${n}@example.com`);
      // Issued straight into the database, so the tests need no login step.
      token[n] = await issueToken(server.db, id[n]);
    }
  });
  afterAll(() => server.close());

  // Each test starts with no meetings, no notifications and nobody paused.
  beforeEach(async () => {
    await server.db.deleteFrom('meetings').execute();
    await server.db.deleteFrom('push_outbox').execute();
    // A pause is stored on the user and would outlive its test, making later proposals to that
    // person fail.
    await server.db.updateTable('users').set({ accepting_meetings: 1 }).execute();
  });

  // Hands back the raw answer, so a refusal can be checked too. The creator in the body is the
  // same person the token belongs to.
  const propose = (from: Name, to: Name, time: string) =>
    call(server.base, 'POST', '/meetings', {
      token: token[from],
      body: { time, location: 'Hall', event: live, creator: id[from], receiver: id[to] },
    });
  // For setup steps that must succeed: it stops the test at once unless the proposal was created,
  // so later failures are about the step under test.
  const proposed = async (from: Name, to: Name, time: string) => {
    const answer = await propose(from, to, time);
    expect(answer.status).toBe(201);
    return answer.body as Proposal;
  };
  const counter = (by: Name, meetingId: string, body: Record<string, unknown>) =>
    call(server.base, 'POST', `/meetings/${meetingId}/counter`, { token: token[by], body });
  const answer = (by: Name, meetingId: string, status: 1 | -1) =>
    call(server.base, 'PATCH', `/meetings/${meetingId}`, { token: token[by], body: { status } });
  const pause = (who: Name, paused: boolean) =>
    call(server.base, 'PATCH', `/users/${id[who]}`, {
      token: token[who],
      body: { meetingRequestsPaused: paused },
    });
  const meetingsOf = async (who: Name) =>
    (await call(server.base, 'GET', `/meetings/${live}`, { token: token[who] })).body as Proposal[];
  // Ordered by id so that two snapshots can be compared directly with toEqual.
  const rows = () =>
    server.db.selectFrom('meetings').select(['id', 'status', 'creator_id']).orderBy('id').execute();
  // Reads what was queued for sending; nothing has to be delivered for a test to see it.
  const notices = () =>
    server.db.selectFrom('push_outbox').select(['user_id', 'title', 'body', 'data']).execute();

  test('declines the proposal and sends a new one the other way, with one notification', async () => {
    const original = await proposed('ann', 'bob', SLOTS[0]);
    // Drops the notice to Bob about Ann's proposal, so what is found later comes from the counter
    // alone.
    await server.db.deleteFrom('push_outbox').execute();

    // Only the time is sent. The place is expected to come from the original, and the two people
    // to swap roles.
    const made = await counter('bob', original._id, { time: SLOTS[2] });
    expect(made.status).toBe(201);
    const suggestion = made.body as Proposal;
    expect(suggestion).toMatchObject({
      status: 0,
      time: SLOTS[2],
      location: 'Hall',
      creator: { _id: id.bob },
      receiver: { _id: id.ann },
    });

    // Both lists hold the declined original and the new proposal.
    for (const who of ['ann', 'bob'] as const) {
      // The list is compared in order, the original first and the suggestion after it, for both
      // people.
      const list = await meetingsOf(who);
      expect(list.map((m) => [m._id, m.status])).toEqual([
        [original._id, -1],
        [suggestion._id, 0],
      ]);
    }
    const sent = await notices();
    // One notice covers both changes: Ann isn't also told separately that her proposal was
    // declined.
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ user_id: id.ann, title: 'New meeting proposal' });
    expect(sent[0].body).toContain('suggested another time');
    // The data column holds JSON text, so it is parsed before comparing.
    expect(JSON.parse(sent[0].data)).toEqual({
      type: 'MEETING',
      category: 'NEW',
      meeting: suggestion._id,
    });

    // The new proposal is answered like any other: its receiver accepts it.
    expect((await answer('ann', suggestion._id, 1)).status).toBe(200);
  });

  // [case, proposal from, to, counter by, time, what happens first, status, message]
  test.each([
    ['the creator of the proposal', 'ann', 'bob', 'ann', SLOTS[2], '', 409, NOT_WAITING],
    ['someone outside the meeting', 'ann', 'bob', 'cat', SLOTS[2], '', 404, 'No such meeting.'],
    ['the same time again', 'ann', 'bob', 'bob', SLOTS[0], '', 409, SAME_TIME],
    ['a time the creator is not free', 'dan', 'ann', 'ann', SLOTS[3], '', 409, /not free for both/],
    [
      'a time the receiver is not free',
      'ann',
      'dan',
      'dan',
      SLOTS[3],
      '',
      409,
      /not free for both/,
    ],
    ['a creator who paused requests', 'ann', 'bob', 'bob', SLOTS[2], 'pause', 409, REQUESTS_PAUSED],
    ['a proposal already declined', 'ann', 'bob', 'bob', SLOTS[2], 'decline', 409, NOT_WAITING],
  ] as const)(
    'is refused for %s, and nothing changes',
    async (_case, from, to, by, time, first, status, message) => {
      // Each case starts from a waiting proposal at SLOTS[0], which is why passing SLOTS[0] again
      // is the "same time" case.
      const original = await proposed(from, to, SLOTS[0]);
      // The creator is paused, since a counter would make that person the receiver of a new
      // proposal.
      if (first === 'pause') expect((await pause(from, true)).status).toBe(200);
      if (first === 'decline') expect((await answer(to, original._id, -1)).status).toBe(200);
      // Taken after the setup step, so a decline made on purpose belongs to the state that must
      // stay as it is.
      const kept = await rows();
      const sentBefore = (await notices()).length;

      const refused = await counter(by, original._id, { time });
      expect(refused.status).toBe(status);
      if (typeof message === 'string') expect(messageOf(refused)).toBe(message);
      else expect(messageOf(refused)).toMatch(message);
      // The counter declines one row and adds another, and a refusal must do neither. With a
      // paused creator, for example, the original has to stay at status 0 instead of being
      // declined with nothing in its place.
      expect(await rows()).toEqual(kept);
      expect(await notices()).toHaveLength(sentBefore);
    },
  );

  // Columns are the case, who answers, the status sent, and the status the original ends with if
  // the answer wins.
  test.each([
    ['an accept by the receiver', 'bob', 1, 1],
    ['a cancel by the creator', 'ann', -1, -1],
  ] as const)(
    'races %s: one of the two wins and the other changes nothing',
    async (_case, answerer, status, statusIfAnswerWins) => {
      // Many rounds, so that both orders come up; each round is judged by its own outcome.
      for (let round = 0; round < 12; round++) {
        // The beforeEach reset runs once per test, not per round, so each round clears up for
        // itself.
        await server.db.deleteFrom('meetings').execute();
        await server.db.deleteFrom('push_outbox').execute();
        const original = await proposed('ann', 'bob', SLOTS[0]);
        // Both requests are sent before either is awaited; awaiting them one by one would fix the
        // order and leave no race.
        const [countered, answered] = await Promise.all([
          counter('bob', original._id, { time: SLOTS[1] }),
          answer(answerer, original._id, status),
        ]);
        const after = await rows();
        const notified = await notices();
        // The counter's status tells which side won. The loser must get 409, so two successes in
        // one round fail the test.
        if (countered.status === 201) {
          expect(answered.status).toBe(409);
          expect(after).toEqual(
            expect.arrayContaining([
              { id: original._id, status: -1, creator_id: id.ann },
              { id: (countered.body as Proposal)._id, status: 0, creator_id: id.bob },
            ]),
          );
          // arrayContaining accepts extra rows and any order, so the length is what rules out a
          // third meeting.
          expect(after).toHaveLength(2);
          // The proposal's notice and the suggestion's.
          expect(notified).toHaveLength(2);
        } else {
          expect(countered.status).toBe(409);
          expect(messageOf(countered)).toBe(NOT_WAITING);
          expect(answered.status).toBe(200);
          expect(after).toEqual([
            { id: original._id, status: statusIfAnswerWins, creator_id: id.ann },
          ]);
          // The proposal's notice and the one for the accept or cancel; the refused counter queued
          // nothing.
          expect(notified).toHaveLength(2);
        }
      }
    },
  );

  test('a pause refuses new proposals with a clear message; waiting ones and messages go on', async () => {
    // Made before the pause, to show later that a pause leaves it open for an answer.
    const waiting = await proposed('ann', 'bob', SLOTS[0]);
    const paused = await pause('bob', true);
    expect(paused.status).toBe(200);
    expect(paused.body).toMatchObject({ meetingRequestsPaused: true });

    // Asked by Cat, who has no meeting with Bob: the pause is visible to other attendees, not just
    // to Bob.
    const seen = await call(server.base, 'GET', `/users/${live}/${id.bob}`, { token: token.cat });
    expect(seen.body).toMatchObject({ meetingRequestsPaused: true });

    // Ann already has a proposal waiting with Bob and Cat has none; both are refused. SLOTS[3]
    // suits all three, so the pause is the only reason left.
    for (const from of ['ann', 'cat'] as const) {
      const refused = await propose(from, 'bob', SLOTS[3]);
      expect(refused.status).toBe(409);
      expect(messageOf(refused)).toBe(REQUESTS_PAUSED);
    }
    // Bob himself may still propose, and answer what waits.
    expect((await propose('bob', 'cat', SLOTS[1])).status).toBe(201);
    expect((await answer('bob', waiting._id, 1)).status).toBe(200);
    const message = await call(server.base, 'POST', '/messages', {
      token: token.cat,
      body: { message: 'See you at the stand?', sender: id.cat, receiver: id.bob, event: live },
    });
    expect(message.status).toBe(201);

    const resumed = await pause('bob', false);
    expect(resumed.body).toMatchObject({ meetingRequestsPaused: false });
    // The same request that was refused above. Bob's other meetings are at SLOTS[0] and SLOTS[1],
    // so this slot is still open.
    expect((await propose('cat', 'bob', SLOTS[3])).status).toBe(201);
  });
});
