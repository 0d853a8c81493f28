/*
 * Holds the list answers to the exact text fast-json-stringify writes for the same records. The
 * first suite compares whole HTTP answers and calls chatsJson directly; the second calls
 * peopleJson with some profiles absent. Both functions join profile texts that are already
 * serialised, so the comparisons are of text, not of parsed values: a difference in escaping, key
 * order or commas would vanish in parsing.
 */
import fastJsonStringify from 'fast-json-stringify';
import { Type } from 'typebox';
import { ChatMessage, ChatSummary, Person, PublicProfile } from '../../contract/records';
import { SERIALIZER_OPTIONS } from '../src/lib/serializerOptions';
import { issueToken } from '../src/services/accounts';
import { chatsJson, peopleJson } from '../src/services/listJson';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';

describe('list answers are the serialiser text of their records', () => {
  let server: TestServer;
  let live = '';
  let token = '';
  // The reference writers, built from the record schemas with the options exported by the server's
  // own source.
  const writePeople = fastJsonStringify(Type.Array(Person), SERIALIZER_OPTIONS);
  const writeChats = fastJsonStringify(Type.Array(ChatSummary), SERIALIZER_OPTIONS);
  const writeMessages = fastJsonStringify(Type.Array(ChatMessage), SERIALIZER_OPTIONS);
  const writeMessage = fastJsonStringify(ChatMessage, SERIALIZER_OPTIONS);
  const writeProfile = fastJsonStringify(PublicProfile, SERIALIZER_OPTIONS);

  beforeAll(async () => {
    // Quotes, backslashes, line breaks, an emoji and U+2028 are put into names, descriptions and
    // messages, since these are where escaping or byte lengths can go wrong.
    server = await startServer([
      demoEvent('LIVE', {
        interests: ['AI', 'Design'],
        attendees: [
          attendee('me@example.com', { firstName: 'Viewer', interests: ['AI', 'Design'] }),
          attendee('odd@example.com', {
            firstName: 'Ann "Quote" \\ Slash',
            lastName: 'Ünïcødé 🎉',
            description: 'Line one\nline two\t</script>\u2028',
            interests: ['AI', 'Design'],
          }),
          attendee('plain@example.com', { firstName: 'Bob', interests: ['Design'] }),
        ],
        messages: [
          {
            from: 'odd@example.com',
            to: 'me@example.com',
            text: 'Hi "you" \\ 🎉\n',
            minutesAgo: 5,
          },
          { from: 'me@example.com', to: 'plain@example.com', text: 'Ünïcødé', minutesAgo: 3 },
        ],
      }),
    ]);
    live = server.eventId('LIVE');
    token = await issueToken(server.db, server.userId('me@example.com'));
  });
  afterAll(() => server.close());

  // Returns the body unparsed, because the tests compare its characters.
  const text = async (url: string) => {
    const response = await fetch(server.base + url, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    return response.text();
  };

  // The addresses are functions because the table is built before beforeAll has set `live`.
  test.each([
    ['a search', () => `/people/${live}?search=a`],
    ['a page', () => `/people/${live}?skip=0`],
    ['the relevant people', () => `/people/${live}/relevant`],
  ])('%s answers exactly what the serialiser writes for it', async (_name, url) => {
    const answer = await text(url());
    const records = JSON.parse(answer) as Person[];
    // An empty list would match the serialiser whatever the row code does.
    expect(records.length).toBeGreaterThan(0);
    // Parsing the answer and writing it again must give back the same text, so a field outside the
    // schema or in another place shows as a difference.
    expect(answer).toBe(writePeople(records));
  });

  test('the chat list answers exactly what the serialiser writes for it', async () => {
    const answer = await text(`/messages/${live}`);
    const records = JSON.parse(answer) as ChatSummary[];
    // The newest chat comes first: Bob's message is 3 minutes old, Ann's 5. Only the message
    // received counts as unread, not the one the viewer sent. This has to run before the test that
    // posts a reply to Ann.
    expect(records.map((r) => [r.user.firstName, r.message, r.unread])).toEqual([
      ['Bob', 'Ünïcødé', 0],
      ['Ann "Quote" \\ Slash', 'Hi "you" \\ 🎉\n', 1],
    ]);
    expect(answer).toBe(writeChats(records));
  });

  test('a chat list of awkward texts is what the serialiser writes for it', async () => {
    // Borrows a real profile from the server as the partner of every made-up chat.
    const [{ user }] = JSON.parse(await text(`/messages/${live}`)) as ChatSummary[];
    const awkward = [
      '',
      'a',
      '"',
      '\\',
      'a"b\\c"',
      '"abcdef',
      '"abcdefg',
      '\n\t\r\b\f\v',
      '\u0000\u001f\u007f',
      '\u2028\u2029</script>',
      'Ünïcødé 🎉',
      '\ud83c alone',
      'alone \udf89',
      `${'z'.repeat(41)}"`,
      'plain text of more than forty-two characters, nothing to escape',
      `${'x'.repeat(4999)}é`,
      `${'y'.repeat(4998)}"`,
      'w'.repeat(6000),
      '🎉'.repeat(30),
    ];
    // The unread counts cycle through 0, 1 and 12345 to vary the number of digits, and each time
    // is 61.001 seconds after the one before.
    const records: ChatSummary[] = awkward.map((message, i) => ({
      _id: `partner${i}`,
      user: { ...user, _id: `partner${i}` },
      message,
      unread: [0, 1, 12345][i % 3],
      createdAt: new Date(1_700_000_000_000 + i * 61_001).toISOString(),
    }));
    // Profiles are handed over as serialised bytes by partner id; the entries themselves carry no
    // user, so chatsJson has to take it from here.
    const profiles = new Map(
      records.map((r) => [r._id, Buffer.from(writeProfile(r.user))] as const),
    );
    // One partner without a profile is left out.
    const entries = [...records, { ...records[0], _id: 'gone' }].map(
      ({ user: _user, ...entry }) => entry,
    );
    // The entry "gone" comes last, so leaving it out must not leave a comma behind.
    expect(chatsJson(entries, profiles).toString()).toBe(writeChats(records));
    expect(chatsJson([], profiles).toString()).toBe('[]');
  });

  test('a conversation and a sent message answer exactly what the serialiser writes', async () => {
    const odd = server.userId('odd@example.com');
    const response = await fetch(`${server.base}/messages`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        message: 'Back at you "Ann" \\',
        sender: server.userId('me@example.com'),
        receiver: odd,
        event: live,
      }),
    });
    expect(response.status).toBe(201);
    const sent = await response.text();
    expect(sent).toBe(writeMessage(JSON.parse(sent) as ChatMessage));

    const answer = await text(`/messages/${live}/${odd}`);
    const records = JSON.parse(answer) as ChatMessage[];
    // A conversation runs from oldest to newest, the other way round from the chat list.
    expect(records.map((r) => [r.sender.firstName, r.message])).toEqual([
      ['Ann "Quote" \\ Slash', 'Hi "you" \\ 🎉\n'],
      ['Viewer', 'Back at you "Ann" \\'],
    ]);
    expect(answer).toBe(writeMessages(records));
  });

  test('an edited profile is written anew, with its count', async () => {
    // Has the server produce Bob's row once before the edit, so that a text kept from then would
    // show up as stale in the second search.
    await text(`/people/${live}?search=bob`);
    const bob = server.userId('plain@example.com');
    const saved = await call(server.base, 'PATCH', `/users/${bob}`, {
      token: await issueToken(server.db, bob),
      body: { description: 'Now with "quotes"' },
    });
    expect(saved.status).toBe(200);
    const [record] = JSON.parse(await text(`/people/${live}?search=bob`)) as Person[];
    // The viewer has AI and Design, Bob only Design, so they share one interest.
    expect(record).toMatchObject({ description: 'Now with "quotes"', similarInterests: 1 });
  });
});

describe('a people list from profile texts', () => {
  const writePeople = fastJsonStringify(Type.Array(Person), SERIALIZER_OPTIONS);
  const writeProfile = fastJsonStringify(PublicProfile, SERIALIZER_OPTIONS);
  // The accents, the emoji and the quotes make the byte length of a profile differ from its
  // character count.
  const profile = (id: string, firstName: string): PublicProfile => ({
    _id: id,
    event: 'ev',
    firstName,
    lastName: 'Ünïcødé 🎉',
    company: '',
    title: '',
    description: 'a "quote"',
    phone: '',
    email: `${id}@example.com`,
    linkedin: '',
    picture: '',
    interests: [{ _id: 'i1', name: 'AI' }],
    availableTimes: [],
    loggedIn: true,
  });
  const people = ['a', 'b', 'c'].map((id, i) => profile(id, `Name ${i}`));

  // Which of the three profiles are gone (left out of the list), and each row's count.
  test.each([
    ['none', [true, true, true], [1, 0, 70]],
    ['the first', [false, true, true], [2, 3, 4]],
    ['the middle one', [true, false, true], [0, 1, 2]],
    ['the last', [true, true, false], [5, 6, 7]],
    ['all', [false, false, false], [1, 1, 1]],
  ])('with %s gone, it is what the serialiser writes for the rest', (_name, present, counts) => {
    // Rows and texts are matched by position, and undefined marks a profile that is gone. The
    // count belongs to the row, not to the profile text, so it has to be added to each object.
    const rows = people.map((p, i) => ({ id: p._id, similar: counts[i] }));
    const texts = people.map((p, i) => (present[i] ? Buffer.from(writeProfile(p)) : undefined));
    const records = people.flatMap((p, i) =>
      present[i] ? [{ ...p, similarInterests: counts[i] }] : [],
    );
    // With the first gone there must be no leading comma, with the last gone no trailing one, and
    // with all gone the result is "[]".
    expect(peopleJson(rows, texts).toString()).toBe(writePeople(records));
  });
});
