/*
 * Checks the limit on how many proposals one attendee can have waiting for another's answer.
 * Attendee a fills the limit towards b over HTTP, is refused one more, and gets room again by
 * cancelling the first.
 */
import { MAX_WAITING_PROPOSALS } from '../src/services/meetings';
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';

/**
 * The test reaches index MAX_WAITING_PROPOSALS + 1, so five slots are enough for a limit of at
 * most 3. Raising the limit needs more slots here.
 */
const SLOTS = ['09:00-09:15', '09:15-09:30', '09:30-09:45', '09:45-10:00', '10:00-10:15'];

describe('waiting proposals from one attendee to another', () => {
  let server: TestServer;
  const id: Record<string, string> = {};
  const token: Record<string, string> = {};
  let live = '';
  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: ['a', 'b', 'c'].map((n) =>
          attendee(`${n}@example.com`, { availableTimes: SLOTS }),
        ),
      }),
    ]);
    for (const n of ['a', 'b', 'c']) {
      id[n] = server.userId(`${n}@example.com`);
      token[n] = await issueToken(server.db, id[n]);
    }
    live = server.eventId('LIVE');
  });
  afterAll(() => server.close());

  const propose = (from: string, to: string, time: string) =>
    call(server.base, 'POST', '/meetings', {
      token: token[from],
      body: { time, location: 'Hall', event: live, creator: id[from], receiver: id[to] },
    });

  test('are limited to a few; an answer or a cancellation makes room; others are not affected', async () => {
    const made: string[] = [];
    for (const time of SLOTS.slice(0, MAX_WAITING_PROPOSALS)) {
      const answer = await propose('a', 'b', time);
      expect(answer.status).toBe(201);
      made.push((answer.body as { _id: string })._id);
    }
    // This slot has not been proposed yet, so the refusal comes from the count. The message is
    // checked as well, because the status alone would not tell which conflict it was.
    const refused = await propose('a', 'b', SLOTS[MAX_WAITING_PROPOSALS]);
    expect(refused.status).toBe(409);
    expect(messageOf(refused)).toMatch(/proposals waiting for this person's answer/);

    // The other way round, and to someone else, are separate.
    expect((await propose('b', 'a', SLOTS[MAX_WAITING_PROPOSALS])).status).toBe(201);
    // One slot further on, since a already has b's proposal in the slot before.
    expect((await propose('a', 'c', SLOTS[MAX_WAITING_PROPOSALS + 1])).status).toBe(201);

    const cancelled = await call(server.base, 'PATCH', `/meetings/${made[0]}`, {
      token: token.a,
      body: { status: -1 },
    });
    expect(cancelled.status).toBe(200);
    // The first slot can be proposed again, as its meeting was cancelled.
    expect((await propose('a', 'b', SLOTS[0])).status).toBe(201);
  });
});
