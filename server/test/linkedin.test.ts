/*
 * Saves LinkedIn values to a profile over HTTP and checks which are kept and which are refused.
 * All cases share one server and one attendee, and each writes the value it needs itself, so their
 * order does not matter.
 */
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, messageOf, startServer, type TestServer } from './helpers';

describe('the LinkedIn address of a profile', () => {
  let server: TestServer;
  let me = '';
  let token = '';
  beforeAll(async () => {
    server = await startServer([demoEvent('LIVE', { attendees: [attendee('me@example.com')] })]);
    me = server.userId('me@example.com');
    token = await issueToken(server.db, me);
  });
  afterAll(() => server.close());

  const save = (linkedin: string) =>
    call(server.base, 'PATCH', `/users/${me}`, { token, body: { linkedin } });

  // Handles, paths and full addresses are stored as typed, without being brought to one form; only
  // the spaces around a value go.
  test.each([
    ['', ''],
    ['jane-doe', 'jane-doe'],
    ['in/jane-doe', 'in/jane-doe'],
    ['linkedin.com/in/jane-doe', 'linkedin.com/in/jane-doe'],
    ['www.linkedin.com/in/jane-doe/', 'www.linkedin.com/in/jane-doe/'],
    ['https://www.linkedin.com/in/jane-doe', 'https://www.linkedin.com/in/jane-doe'],
    ['http://linkedin.com/in/jane', 'http://linkedin.com/in/jane'],
    ['  https://linkedin.com/in/jane  ', 'https://linkedin.com/in/jane'],
  ])('%p is kept as %p', async (value, stored) => {
    const answer = await save(value);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ linkedin: stored });
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert("http")',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'https://',
    'jane doe',
  ])('%p is refused with 400', async (value) => {
    // Stores a known value first, so that the read at the end can prove the refused one changed
    // nothing.
    const before = await save('kept-handle');
    expect(before.status).toBe(200);
    const answer = await save(value);
    expect(answer.status).toBe(400);
    expect(messageOf(answer)).toMatch(/linkedin/);
    const own = await call(server.base, 'GET', `/users/${server.eventId('LIVE')}/${me}`, { token });
    expect(own.body).toMatchObject({ linkedin: 'kept-handle' });
  });
});
