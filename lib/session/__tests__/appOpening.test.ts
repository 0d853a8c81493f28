/*
 * Drives the app opening against a fake store and fake requests that write their calls into one
 * shared `steps` list, while reported states go to `reported`. `setUp` gives a test its own
 * opening, session number and held event, and hands back helpers that change the last two. Promise
 * callbacks cannot run in the middle of synchronous code, so assertions made before `settle()` see
 * only what `start` did at once, and those after it see the answers too. The last block feeds
 * `openingProgress` a table of states and events, without any store.
 */
import type { EventInfo, UserProfile } from '@/api/types';
import {
  createAppOpening,
  OPENING_IDLE,
  openingProgress,
  type OpeningRequests,
  type OpeningState,
} from '@/lib/session/appOpening';
import { deferred } from '@/lib/testing/deferred';

const ada: UserProfile = { _id: 'u1', event: 'e1', firstName: 'Ada' };
const summit: EventInfo = { _id: 'e1', name: 'Summit' };

/** A store and a server that write down, in order, every step the opening takes. */
function setUp(event: () => Promise<EventInfo> = () => Promise.resolve(summit)) {
  const steps: string[] = [];
  const reported: OpeningState[] = [];
  // Compared only by equality: `endSession` turns 1 into 2, which both reopens the
  // once-per-session guards and makes answers requested under 1 count as late.
  let session = 1;
  let held: EventInfo | null = null;
  const requests: OpeningRequests = {
    uploadPushToken: async (userId, token) => void steps.push(`PATCH /users/${userId} ${token}`),
    fetchUser: async (eventId, userId) => {
      steps.push(`GET /users/${eventId}/${userId}`);
      return ada;
    },
    // The step is recorded before `event()` is called, so a request that fails or stays pending
    // still shows. `event` runs anew for each request, which lets a retry get a different answer.
    fetchEvent: (eventId) => {
      steps.push(`GET /events/id/${eventId}`);
      return event();
    },
    sendAhead: (eventId, userId) => void steps.push(`ahead ${eventId} ${userId}`),
    dropAhead: () => void steps.push('drop ahead'),
  };
  const opening = createAppOpening(
    {
      signIn: () => void steps.push('signIn'),
      setEvent: (record) => {
        held = record;
        steps.push('setEvent');
      },
      loadChats: async () => void steps.push('GET /messages/e1'),
      loadMeetings: async () => void steps.push('GET /meetings/e1'),
      heldEvent: () => held,
      session: () => session,
      report: (state) => void reported.push(state),
    },
    requests,
  );
  // An async function runs synchronously up to its first await, so 'register' enters the list
  // during `start`, although the token arrives later.
  const register = jest.fn(async () => {
    steps.push('register');
    return 'ExponentPushToken[abc]';
  });
  return {
    steps,
    reported,
    opening,
    register,
    endSession: () => void (session += 1),
    hold: (record: EventInfo | null) => void (held = record),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so chains of already settled
 * promises are finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

jest.spyOn(console, 'log').mockImplementation(() => {});

describe('the opening of the signed-in app', () => {
  test("starts its five steps in the phone's order, none waiting, and uploads the token once registered", async () => {
    const { steps, opening, register } = setUp();
    expect(opening.start(ada, register)).toBe(true);
    // Everything below was started before any answer came back.
    expect(steps).toEqual([
      'register',
      'GET /users/e1/u1',
      'GET /events/id/e1',
      'GET /messages/e1',
      'GET /meetings/e1',
      'drop ahead',
    ]);
    await settle();
    // The first six steps are fixed by the order of calls inside `start`. The other three end
    // separate promise chains whose interleaving does not matter, so both sides are sorted.
    expect(steps.slice(6).sort()).toEqual(
      ['PATCH /users/u1 ExponentPushToken[abc]', 'setEvent', 'signIn'].sort(),
    );
  });

  test('runs once per session, whoever asks first; the next session runs it again', async () => {
    const { steps, opening, register, endSession } = setUp();
    expect(opening.start(ada, register)).toBe(true);
    // Home after the shell, or the shell after Home: nothing again.
    expect(opening.start(ada, register)).toBe(false);
    // A changed copy of the user is refused as well, because the guard looks at the session number
    // and not at the user object.
    expect(opening.start({ ...ada, firstName: 'Ada L.' }, register)).toBe(false);
    await settle();
    expect(register).toHaveBeenCalledTimes(1);
    expect(steps.filter((step) => step === 'GET /events/id/e1')).toHaveLength(1);

    endSession();
    expect(opening.start(ada, register)).toBe(true);
    expect(register).toHaveBeenCalledTimes(2);
  });

  test('sends its GETs ahead once per session, and not for a session that opened already', () => {
    const { steps, opening, register, endSession } = setUp();
    opening.sendAhead(ada);
    opening.sendAhead(ada);
    expect(steps).toEqual(['ahead e1 u1']);
    opening.start(ada, register);
    opening.sendAhead(ada);
    expect(steps.filter((step) => step.startsWith('ahead'))).toHaveLength(1);
    // Without an event there is nothing to ask for, so this returns at once. After `endSession`
    // neither marker equals session 2, and Ada's call adds the second entry.
    opening.sendAhead({ _id: 'u2' });
    endSession();
    opening.sendAhead(ada);
    expect(steps.filter((step) => step.startsWith('ahead'))).toEqual([
      'ahead e1 u1',
      'ahead e1 u1',
    ]);
  });

  test('a failed event request reports the event held then; a retry asks again', async () => {
    const previous: EventInfo = { _id: 'e0', name: 'Previous' };
    let fail = true;
    const { reported, opening, register, hold } = setUp(() =>
      fail ? Promise.reject(new Error('offline')) : Promise.resolve(summit),
    );
    // The failed request never reaches `setEvent`, so the event put here is still held when the
    // failure is reported.
    hold(previous);
    opening.start(ada, register);
    await settle();
    expect(reported.at(-1)).toEqual({ phase: 'failed', heldAtFailure: previous });

    fail = false;
    // A retry skips the once-per-session guard of `start` and reports loading before it returns,
    // hence no `settle()` before the next check.
    opening.retryEvent(ada);
    expect(reported.at(-1)).toEqual({ phase: 'loading' });
    await settle();
    expect(reported.at(-1)).toEqual({ phase: 'done' });
  });

  test('answers that arrive after the session ended change nothing: no sign-in again, no event', async () => {
    // Keeps the event answer back until the session has moved on. The user answer is ready
    // earlier, but its callback also waits for this synchronous stretch to end, so it finds
    // session 2 instead of 1.
    const event = deferred<EventInfo>();
    const { reported, steps, opening, register, endSession } = setUp(() => event.promise);
    opening.start(ada, register);
    endSession();
    event.resolve(summit);
    await settle();
    expect(reported).toEqual([{ phase: 'loading' }]);
    expect(steps).not.toContain('signIn');
    expect(steps).not.toContain('setEvent');
  });
});

describe("Home's loading state", () => {
  const held: EventInfo = { _id: 'e0', name: 'Previous' };
  // After a failure, events are compared by identity: the same `held` object keeps loading on,
  // while `summit` ends it and clears `failed` too, although the phase is still 'failed'.
  test.each<[string, OpeningState, EventInfo | null, { loading: boolean; failed: boolean }]>([
    ['before the opening starts', OPENING_IDLE, held, { loading: true, failed: false }],
    ['while the event request runs', { phase: 'loading' }, held, { loading: true, failed: false }],
    ['once the event arrived', { phase: 'done' }, summit, { loading: false, failed: false }],
    [
      'after a failure, with the same event held',
      { phase: 'failed', heldAtFailure: held },
      held,
      { loading: true, failed: true },
    ],
    [
      'after a failure, once a refresh brought an event',
      { phase: 'failed', heldAtFailure: held },
      summit,
      { loading: false, failed: false },
    ],
  ])('%s', (_case, opening, event, expected) => {
    expect(openingProgress(opening, event)).toEqual(expected);
  });
});
