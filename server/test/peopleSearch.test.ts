/*
 * Drives people search over HTTP against a running server, to show that profile edits reach the
 * very next search. The helpers search and patch wrap the two routes and fail on any status but
 * 200. All tests share one server, so edits made in one remain for the next.
 */
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';

describe('people search follows profile edits', () => {
  let server: TestServer;
  let live = '';
  let token = '';

  beforeAll(async () => {
    server = await startServer([
      demoEvent('LIVE', {
        attendees: [
          attendee('me@example.com', { firstName: 'Viewer', lastName: 'Searcher' }),
          attendee('zoe@example.com', { firstName: 'Zoë', lastName: 'Çelik', company: 'Acme' }),
          attendee('dima@example.com', { firstName: 'Дмитрий', lastName: 'Иванов' }),
          attendee('asa@example.com', { firstName: 'Åsa', title: 'ÉTUDIANTE' }),
          attendee('max@example.com', { firstName: 'Max', company: 'Globex' }),
        ],
      }),
    ]);
    live = server.eventId('LIVE');
    token = await issueToken(server.db, server.userId('me@example.com'));
  });
  afterAll(() => server.close());

  const names = async (query: string, as = token) => {
    const answer = await call(server.base, 'GET', `/people/${live}${query}`, { token: as });
    expect(answer.status).toBe(200);
    return (answer.body as { firstName: string }[]).map((p) => p.firstName);
  };
  const search = (text: string) => names(`?search=${encodeURIComponent(text)}`);
  // Each person edits their own profile, with a token issued for them and not the viewer's.
  const patch = async (email: string, body: object) => {
    const answer = await call(server.base, 'PATCH', `/users/${server.userId(email)}`, {
      token: await issueToken(server.db, server.userId(email)),
      body,
    });
    expect(answer.status).toBe(200);
  };

  test.each([
    ['ZOË', ['Zoë']],
    ['çelik', ['Zoë']],
    ['ÇELIK', ['Zoë']],
    ['дмитрий', ['Дмитрий']],
    ['ИВАН', ['Дмитрий']],
    ['åsa', ['Åsa']],
    ['étudiante', ['Åsa']],
    ['zoe', []],
    // The viewer's own record is never among the answers.
    ['searcher', []],
  ])('search %j matches whatever the case of either side', async (text, expected) => {
    // Case is ignored beyond ASCII, but accents count: zoe does not find Zoë.
    expect(await search(text)).toEqual(expected);
  });

  test('a new company, a new name and hiding show in the next search', async () => {
    await patch('max@example.com', { company: 'Initech' });
    expect(await search('globex')).toEqual([]);
    expect(await search('INITECH')).toEqual(['Max']);

    await patch('zoe@example.com', { firstName: 'Anouk', lastName: 'Meyer' });
    expect(await search('çelik')).toEqual([]);
    // The text spans first and last name, so it matches only if the two are searched as one
    // string.
    expect(await search('anouk meyer')).toEqual(['Anouk']);
    // The company was kept, under the new name.
    expect(await search('acme')).toEqual(['Anouk']);

    // Hiding takes Max out of the answers, and showing him again together with a new title must
    // bring both back in one edit.
    await patch('max@example.com', { hidden: true });
    expect(await search('initech')).toEqual([]);
    await patch('max@example.com', { hidden: false, title: 'Founder' });
    expect(await search('founder')).toEqual(['Max']);
  });

  test('a hidden viewer still pages through every listed other person', async () => {
    // Taken while the viewer is still visible. The viewer is left out of their own list either
    // way, so hiding must not shift anyone, nor the point where skip starts.
    const everyone = await names('?search=');
    await patch('me@example.com', { hidden: true });
    expect(await names('?search=')).toEqual(everyone);
    expect(await names('?skip=2')).toEqual(everyone.slice(2));
    // Skipping past the end is an empty list with status 200, not an error.
    expect(await names('?skip=1000')).toEqual([]);
    await patch('me@example.com', { hidden: false });
  });
});
