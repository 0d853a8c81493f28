import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';
import { issueToken } from '../src/services/accounts';

/**
 * Response bodies are cast to this type without a runtime check, so a missing field shows up only
 * where a test compares it.
 */
type Person = {
  _id: string;
  firstName: string;
  lastName: string;
  company: string;
  interests: { _id: string; name: string }[];
  similarInterests: number;
};

/**
 * Together with the four visible named people these make 28 listed, enough to spill onto a second
 * page of 20. Zero padding keeps name order equal to index order.
 */
const filler = Array.from({ length: 24 }, (_, i) =>
  attendee(`p${String(i).padStart(2, '0')}@example.com`, {
    firstName: `Person${String(i).padStart(2, '0')}`,
  }),
);

describe('people directory', () => {
  let server: TestServer;
  let live = '';
  let token = '';

  // Several attendees carry one search trap each: a percent sign, an ampersand, a space inside a
  // first name, an underscore in a title. Hidden has the same company as Zed, so a search for
  // "100%" that finds Zed alone also shows that hidden people stay out of searches.
  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        interests: ['AI', 'Climate', 'Design'],
        attendees: [
          attendee('me@example.com', { firstName: 'Viewer', interests: ['AI', 'Climate'] }),
          attendee('pct@example.com', {
            firstName: 'Zed',
            company: '100% Organic',
            interests: ['AI', 'Climate'],
          }),
          attendee('amp@example.com', {
            firstName: 'Zoe',
            company: 'Smith & Sons',
            interests: ['AI'],
          }),
          attendee('space@example.com', {
            firstName: 'Anna Maria',
            lastName: 'Lopez',
            interests: ['Design'],
          }),
          attendee('under@example.com', { firstName: 'Zack', title: 'Head_of_Things' }),
          attendee('hidden@example.com', {
            firstName: 'Hidden',
            company: '100% Organic',
            hidden: true,
            interests: ['AI'],
          }),
          ...filler,
        ],
      }),
    ]);
    live = server.eventId('LIVE');
    token = await issueToken(server.db, server.userId('me@example.com'));
  });
  afterAll(() => server.close());

  const people = async (query: string) => {
    const answer = await call(server.base, 'GET', `/people/${live}${query}`, { token });
    expect(answer.status).toBe(200);
    return answer.body as Person[];
  };

  test('pages of 20 in a stable order cover everyone but the viewer and hidden people once', async () => {
    const first = await people('?search=');
    const second = await people('?skip=20');
    const third = await people('?skip=40');
    expect(first).toHaveLength(20);
    // An empty search must behave like no search at all and return the first page.
    expect(await people('')).toEqual(first);
    const all = [...first, ...second, ...third].map((p) => p.firstName);
    expect(new Set(all).size).toBe(all.length);
    // 24 fillers plus Zed, Zoe, Anna Maria and Zack give 28: pages of 20, 8 and 0.
    expect(all).toHaveLength(filler.length + 4);
    expect(all).not.toContain('Viewer');
    expect(all).not.toContain('Hidden');
    // The copy matters because sort works in place; sorting the list itself would compare it with
    // itself and pass every time.
    expect(all).toEqual([...all].sort((x, y) => x.localeCompare(y, 'en', { sensitivity: 'base' })));
  });

  // Percent and underscore are wildcards in SQL LIKE, so an unescaped "%" would match everybody
  // instead of Zed. "Maria Lopez" spans first and last name, and the padded "anna" needs its outer
  // spaces ignored.
  test.each([
    ['%', ['Zed']],
    ['100%', ['Zed']],
    ['_', ['Zack']],
    ['&', ['Zoe']],
    ['smith & SONS', ['Zoe']],
    ['anna maria', ['Anna Maria']],
    ['Maria Lopez', ['Anna Maria']],
    ['  anna  ', ['Anna Maria']],
    ['nobody at all', []],
  ])('search %j is literal and case-insensitive', async (text, names) => {
    // Without encoding, a raw "&" would end the search parameter and a raw "%" would start an
    // escape sequence.
    const found = await people(`?search=${encodeURIComponent(text)}`);
    expect(found.map((p) => p.firstName)).toEqual(names);
  });

  test('counts shared interests per viewer and suggests by them, without hidden people', async () => {
    const [zed] = await people('?search=Zed');
    expect(zed.similarInterests).toBe(2);
    const relevant = (await call(server.base, 'GET', `/people/${live}/relevant`, { token }))
      .body as Person[];
    // Zed shares AI and Climate, Zoe only AI. Anna Maria has just Design, which the viewer lacks,
    // and Hidden shares AI but must not be suggested.
    expect(relevant.map((p) => [p.firstName, p.similarInterests])).toEqual([
      ['Zed', 2],
      ['Zoe', 1],
    ]);
  });

  test('a hidden person cannot be read by id by someone who never met them', async () => {
    const answer = await call(
      server.base,
      'GET',
      `/users/${live}/${server.userId('hidden@example.com')}`,
      { token },
    );
    // A 404, unlike a 403, does not confirm that the person exists.
    expect(answer.status).toBe(404);
  });

  // Negative and non-numeric skips must be refused rather than treated as zero, and a repeated
  // search key rather than settled by picking one value.
  test.each(['?skip=-1', '?skip=abc', '?search=a&search=b'])(
    'refuses the query %s',
    async (query) => {
      expect((await call(server.base, 'GET', `/people/${live}${query}`, { token })).status).toBe(
        400,
      );
    },
  );
});

describe('people search size and who is listed', () => {
  let server: TestServer;
  let live = '';
  let token = '';

  // Sixty exceeds the search limit of 50 and also fills exactly three pages of 20.
  const matching = Array.from({ length: 60 }, (_, i) =>
    attendee(`m${String(i).padStart(2, '0')}@example.com`, {
      firstName: `Match${String(i).padStart(2, '0')}`,
    }),
  );

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [
          attendee('me@example.com', { firstName: 'Viewer' }),
          attendee('new@example.com', { firstName: 'MatchNewcomer' }),
          attendee('hid@example.com', { firstName: 'MatchHidden', hidden: true }),
          ...matching,
        ],
      }),
    ]);
    live = server.eventId('LIVE');
    token = await issueToken(server.db, server.userId('me@example.com'));
    // Signed up but never finished onboarding.
    const newcomer = await server.repos.users.get(server.db, server.userId('new@example.com'));
    await server.repos.users.update(server.db, newcomer!, { loggedIn: false });
  });
  afterAll(() => server.close());

  const names = async (query: string) => {
    const answer = await call(server.base, 'GET', `/people/${live}${query}`, { token });
    expect(answer.status).toBe(200);
    return (answer.body as Person[]).map((p) => p.firstName);
  };

  test('a search answers at most 50 people and is not paged by skip', async () => {
    const first = await names('?search=match');
    // Expects Match00 to Match49; the seed order already is the name order.
    expect(first).toEqual(matching.slice(0, 50).map((a) => a.firstName));
    // If skip applied to searches, this would return the remaining ten names instead.
    expect(await names('?search=match&skip=50')).toEqual(first);
  });

  test('neither a search nor the pages list hidden or not-onboarded people', async () => {
    // The fourth page should be empty. MatchNewcomer and MatchHidden sort after Match59, so a leak
    // would appear there.
    const everyone = [
      ...(await names('?search=')),
      ...(await names('?skip=20')),
      ...(await names('?skip=40')),
      ...(await names('?skip=60')),
    ];
    expect(everyone).toHaveLength(matching.length);
    for (const text of ['MatchNewcomer', 'MatchHidden']) {
      // Searching the exact name rules out that the person was merely cut off by the limit of 50.
      expect(await names(`?search=${text}`)).toEqual([]);
      expect(everyone).not.toContain(text);
    }
  });
});

describe('relevant people', () => {
  let server: TestServer;
  let token = '';

  // Names sort against the order of shared interests, so that a plain name order would fail.
  const oneShared = Array.from({ length: 12 }, (_, i) =>
    attendee(`one${String(i).padStart(2, '0')}@example.com`, {
      firstName: `Anna${String(i).padStart(2, '0')}`,
      interests: ['AI'],
    }),
  );

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        interests: ['AI', 'Climate', 'Design'],
        attendees: [
          attendee('me@example.com', {
            firstName: 'Viewer',
            interests: ['AI', 'Climate', 'Design'],
          }),
          attendee('three@example.com', {
            firstName: 'Zara',
            interests: ['AI', 'Climate', 'Design'],
          }),
          attendee('two@example.com', { firstName: 'Yves', interests: ['Climate', 'Design'] }),
          attendee('blocker@example.com', { firstName: 'Xena', interests: ['AI', 'Climate'] }),
          attendee('none@example.com', { firstName: 'Bob', interests: [] }),
          ...oneShared,
        ],
      }),
    ]);
    token = await issueToken(server.db, server.userId('me@example.com'));
    // The block is made by Xena against the viewer, so the tests check that being blocked also
    // removes the blocker from the viewer's own suggestions.
    const blockerToken = await issueToken(server.db, server.userId('blocker@example.com'));
    const blocked = await call(server.base, 'POST', '/users/block-user', {
      token: blockerToken,
      body: { blockedUser: server.userId('me@example.com') },
    });
    // Checked here so that a failed block is reported as such and not as a wrong order later.
    expect(blocked.status).toBeLessThan(300);
  });
  afterAll(() => server.close());

  test('orders by shared interests, then by name, leaves out blocks and no-match, and stops at 10', async () => {
    const answer = await call(server.base, 'GET', `/people/${server.eventId('LIVE')}/relevant`, {
      token,
    });
    expect(answer.status).toBe(200);
    const relevant = answer.body as Person[];
    // Zara and Yves take two of the ten places, leaving eight for the twelve people with one
    // shared interest. Xena would have 2 but is blocked, and Bob shares nothing.
    expect(relevant.map((p) => [p.firstName, p.similarInterests])).toEqual([
      ['Zara', 3],
      ['Yves', 2],
      ...oneShared.slice(0, 8).map((a) => [a.firstName, 1]),
    ]);
  });

  test('follows hiding, new interests, renames and unblocking at once', async () => {
    const eventId = server.eventId('LIVE');
    const interestIds = (await server.repos.events.interests(server.db, eventId)).map((r) => r.id);
    // Edits a profile as its owner, with a token issued for that same person.
    const patch = async (email: string, body: object) => {
      const answer = await call(server.base, 'PATCH', `/users/${server.userId(email)}`, {
        token: await issueToken(server.db, server.userId(email)),
        body,
      });
      expect(answer.status).toBe(200);
    };
    await patch('three@example.com', { hidden: true });
    await patch('none@example.com', { interests: interestIds });
    // Renaming Anna00 to Zed moves that person behind the other eleven with one shared interest,
    // and so out of the ten.
    await patch(oneShared[0].email, { firstName: 'Zed' });
    // Yves was in the first answer, so his profile was built once already.
    await patch('two@example.com', { company: 'Fjord Labs' });
    const unblocked = await call(server.base, 'POST', '/users/unblock-user', {
      token: await issueToken(server.db, server.userId('blocker@example.com')),
      body: { blockedUser: server.userId('me@example.com') },
    });
    expect(unblocked.status).toBeLessThan(300);

    const relevant = await call(server.base, 'GET', `/people/${eventId}/relevant`, { token });
    // Zara is now hidden, Bob went from 0 to 3, and Xena is back, ahead of Yves by name at 2 each.
    // Three places are taken, so seven remain for Anna01 to Anna07.
    expect((relevant.body as Person[]).map((p) => [p.firstName, p.similarInterests])).toEqual([
      ['Bob', 3],
      ['Xena', 2],
      ['Yves', 2],
      ...oneShared.slice(1, 8).map((a) => [a.firstName, 1]),
    ]);
    expect((relevant.body as Person[])[2]).toMatchObject({
      firstName: 'Yves',
      company: 'Fjord Labs',
    });
    // The directory search must agree with the suggestions on Bob's new count and also return his
    // three interests.
    const search = await call(server.base, 'GET', `/people/${eventId}?search=bob`, { token });
    expect(
      (search.body as Person[]).map((p) => [p.firstName, p.similarInterests, p.interests.length]),
    ).toEqual([['Bob', 3, 3]]);
  });
});
