/*
 * Sends a chat message, a wrong login code, a search and a stream request to a server that logs at
 * trace level, then looks for the texts sent in all that came out. logsOfAMessage does the sending
 * and joins the log stream with the captured console lines. The two tests run it with dev off and
 * on and expect opposite results for the message and the search text.
 */
import { hashToken } from '../src/lib/ids';
import { issueToken } from '../src/services/accounts';
import { attendee, call, demoEvent, startServer, type TestServer } from './helpers';

const SECRET_TEXT = 'my door code is 4711';
const SECRET_SEARCH = 'whoIsLookingForWhom';
const STREAM_NAME = 'WebStream[secretstreamname1]';

/** Sends one chat message with every log level on, and answers what was logged. */
async function logsOfAMessage(dev: boolean): Promise<{ lines: string; token: string }> {
  const lines: string[] = [];
  const printedLines = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const server: TestServer = await startServer(
    [demoEvent('LIVE', { attendees: [attendee('a@example.com'), attendee('b@example.com')] })],
    { dev, logLevel: 'trace', logStream: { write: (line) => lines.push(line) }, pushUrl: '' },
  );
  try {
    const a = server.userId('a@example.com');
    const b = server.userId('b@example.com');
    // With a device to reach but no push service, the notification is kept (and was printed).
    const bobsPhone = hashToken(await issueToken(server.db, b));
    const device = { token: 'ExponentPushToken[b]', channel: 'phone' } as const;
    // Sessions are found by the hash of their token, so this puts the device on the session just
    // issued to b.
    await server.repos.sessions.setDevice(server.db, bobsPhone, device);
    const token = await issueToken(server.db, a);
    const sent = await call(server.base, 'POST', '/messages', {
      token,
      body: {
        message: SECRET_TEXT,
        sender: a,
        receiver: b,
        event: server.eventId('LIVE'),
      },
    });
    expect(sent.status).toBe(201);
    // A code that matches none, sent so that its absence from the log can be checked.
    await call(server.base, 'POST', '/auth/login', { body: { code: 'WRONGCOD' } });
    await call(
      server.base,
      'GET',
      `/people/${server.eventId('LIVE')}?search=${SECRET_SEARCH}&skip=20`,
      {
        token,
      },
    );
    await call(
      server.base,
      'GET',
      `/notifications/stream?stream=${encodeURIComponent(STREAM_NAME)}`,
    );
    // Read before the finally block, because mockRestore also drops the recorded calls.
    const printed = printedLines.mock.calls.map((args) => args.join(' '));
    return { lines: lines.concat(printed).join(''), token };
  } finally {
    printedLines.mockRestore();
    await server.close();
  }
}

describe('the log', () => {
  test('outside dev mode holds no message text and no token, even at the most detailed level', async () => {
    const { lines, token } = await logsOfAMessage(false);
    expect(lines).toContain('/messages'); // the requests were logged
    expect(lines).not.toContain(SECRET_TEXT);
    expect(lines).not.toContain(token);
    expect(lines).not.toContain('WRONGCOD');
    expect(lines).toContain('?search=~&skip=~'); // the search request was logged, without its text
    expect(lines).not.toContain(SECRET_SEARCH);
    // Looked for in the encoded form that went into the address, and below by its inner part
    // alone, which reads the same whether the brackets are escaped or not.
    expect(lines).not.toContain(encodeURIComponent(STREAM_NAME));
    expect(lines).not.toContain('secretstreamname1');
  });

  test('in dev mode shows the notification that had nowhere to go, and whole addresses', async () => {
    const { lines } = await logsOfAMessage(true);
    expect(lines).toContain(SECRET_TEXT);
    expect(lines).toContain(SECRET_SEARCH);
  });
});
