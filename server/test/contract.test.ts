/*
 * Checks both edges of the HTTP contract: answers drop members that the contract does not declare,
 * and malformed requests get a 400 with one sentence. Each suite starts its own server from the
 * same two attendees. The first plants secrets in the shared profile function and then searches
 * whole answers for them; the second leaves that function alone and sends one bad request per row.
 */
import * as records from '../src/records';
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';

// Ann and Bob share an interest, a conversation and a meeting, so that Bob's profile reaches Ann
// through every answer that carries another attendee.
const people = () =>
  demoEvent('LIVE', {
    interests: ['AI'],
    attendees: [
      attendee('ann@example.com', { interests: ['AI'] }),
      attendee('bob@example.com', { interests: ['AI'] }),
    ],
    messages: [{ from: 'bob@example.com', to: 'ann@example.com', text: 'Hi', minutesAgo: 5 }],
    meetings: [
      {
        creator: 'bob@example.com',
        receiver: 'ann@example.com',
        time: '09:00-09:15',
        location: 'Hall',
        status: 0,
      },
    ],
  });

describe('answers carry only what the contract declares', () => {
  let server: TestServer;
  let token = '';
  let live = '';
  let bob = '';

  beforeAll(async () => {
    server = await startServer([people()]);
    token = await issueToken(server.db, server.userId('ann@example.com'));
    live = server.eventId('LIVE');
    bob = server.userId('bob@example.com');
    // A route that slips secrets and private flags into another attendee's record.
    const honest = records.publicProfile;
    // The tokens, the hidden flag and the login address are added after the honest members, so
    // whatever removes them must act later, on the way out.
    jest.spyOn(records, 'publicProfile').mockImplementation((...args) => ({
      ...honest(...args),
      accessToken: 'leaked-token',
      appPushSubscription: 'ExponentPushToken[leaked]',
      hidden: false,
      loginEmail: 'bob@example.com',
    }));
  });
  afterAll(async () => {
    // The spy sits on a shared module, so it must go before the next suite runs with real
    // profiles.
    jest.restoreAllMocks();
    await server.close();
  });

  /** Every object in the answer that is Bob's profile. */
  const bobsRecords = (value: unknown): Record<string, unknown>[] => {
    if (Array.isArray(value)) return value.flatMap(bobsRecords);
    if (typeof value !== 'object' || value === null) return [];
    const record = value as Record<string, unknown>;
    // An id alone is not enough: firstName must be there too, so a record that merely shares the
    // id is passed over. The walk goes on into the members either way, so a profile nested inside
    // a list or another record is found at whatever depth.
    const own = record._id === bob && 'firstName' in record ? [record] : [];
    return [...own, ...Object.values(record).flatMap(bobsRecords)];
  };

  // Addresses are functions because the table is built before beforeAll fills in the ids; a plain
  // string would be put together too early.
  test.each([
    ['his profile', () => `/users/${live}/${bob}`],
    ['the directory', () => `/people/${live}`],
    ['a search', () => `/people/${live}?search=bob`],
    ['the relevant people', () => `/people/${live}/relevant`],
    ['the chat list', () => `/messages/${live}`],
    ['the conversation', () => `/messages/${live}/${bob}`],
    ['the meetings', () => `/meetings/${live}`],
  ])('%s shows Bob without the slipped-in members', async (_name, url) => {
    const answer = await call(server.base, 'GET', url(), { token });
    expect(answer.status).toBe(200);
    const found = bobsRecords(answer.body);
    // Without this, an answer that held no profile of Bob would pass by checking nothing.
    expect(found.length).toBeGreaterThan(0);
    for (const record of found) {
      // Declared members must survive, so an answer stripped of everything does not pass.
      expect(record).toMatchObject({ firstName: 'Bob', lastName: 'Tester' });
      for (const member of ['accessToken', 'appPushSubscription', 'hidden', 'loginEmail']) {
        expect(record).not.toHaveProperty(member);
      }
    }
  });
});

describe('refusals of malformed requests', () => {
  let server: TestServer;
  let token = '';
  let me = '';
  let live = '';

  beforeAll(async () => {
    server = await startServer([people()]);
    me = server.userId('ann@example.com');
    token = await issueToken(server.db, me);
    live = server.eventId('LIVE');
  });
  afterAll(() => server.close());

  // Values sit just past a limit where there is one: 51 characters against 50, 201 entries against
  // 200. The meeting rows also show the order of checks: a proposal from Ann to herself and an
  // answer to meeting x are refused for their body, before the meeting itself is judged.
  test.each<[string, string, () => string, unknown, string]>([
    ['PATCH', 'no object', () => `/users/${me}`, 'text', 'The request body must be a JSON object.'],
    ['PATCH', 'a number', () => `/users/${me}`, { company: 5 }, '"company" must be a text.'],
    [
      'PATCH',
      'a long text',
      () => `/users/${me}`,
      { phone: '1'.repeat(51) },
      '"phone" is too long (at most 50 characters).',
    ],
    ['PATCH', 'a flag', () => `/users/${me}`, { loggedIn: 1 }, '"loggedIn" must be true or false.'],
    [
      'PATCH',
      'a slot off the quarter hour',
      () => `/users/${me}`,
      { availableTimes: ['09:05-09:20'] },
      'Every entry of "availableTimes" must be a slot like 08:30-08:45.',
    ],
    [
      'PATCH',
      'a push token of the wrong kind',
      () => `/users/${me}`,
      { appPushSubscription: 7 },
      '"appPushSubscription" must be a text or null.',
    ],
    [
      'PATCH',
      'too many interests',
      () => `/users/${me}`,
      { interests: Array.from({ length: 201 }, (_, i) => `i${i}`) },
      '"interests" has too many entries (at most 200).',
    ],
    [
      'POST',
      'a proposal without a time',
      () => '/meetings',
      { creator: me, receiver: me, event: live, location: 'Hall' },
      '"time" is missing.',
    ],
    [
      'POST',
      'a proposal at a slot that ends tomorrow',
      () => '/meetings',
      { creator: me, receiver: me, event: live, location: 'Hall', time: '23:45-00:00' },
      '"time" must be a slot like 08:30-08:45.',
    ],
    [
      'PATCH',
      'an answer of 0',
      () => '/meetings/x',
      { status: 0 },
      '"status" must be 1 (accept) or -1 (decline or cancel).',
    ],
    [
      'GET',
      'a repeated search',
      () => `/people/${live}?search=a&search=b`,
      undefined,
      'Give "search" once.',
    ],
    [
      'GET',
      'a negative skip',
      () => `/people/${live}?skip=-1`,
      undefined,
      '"skip" must be a whole number.',
    ],
  ])('%s with %s answers 400 and one sentence', async (method, _name, url, body, message) => {
    const answer = await call(server.base, method, url(), { token, body });
    // Compares the whole body, so a refusal that adds any member beside message fails.
    expect({ status: answer.status, body: answer.body }).toEqual({
      status: 400,
      body: { message },
    });
  });
});
