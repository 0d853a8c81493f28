/*
 * Checks where a login code may show up. askForACode starts a server that logs at trace level,
 * asks for one code over HTTP and returns it with everything logged and printed; the two tests
 * then look for the code in those lines. In dev mode the code is read back through latestCode,
 * otherwise from the mail that the mocked nodemailer caught.
 */
import { attendee, call, demoEvent, latestCode, startServer } from './helpers';

// What went out by mail, read instead of an SMTP server.
const mockSentMails: { to: string; text: string }[] = [];
// Jest lifts this call above the imports and lets the factory name an outer variable because it
// starts with mock; the array is touched when a mail is sent, by which time it exists.
jest.mock('nodemailer', () => ({
  __esModule: true,
  default: {
    createTransport: () => ({
      sendMail: async (mail: { to: string; text: string }) => {
        mockSentMails.push(mail);
      },
    }),
  },
}));

/** Asks for a login code with every log level on; answers it, the log and the console lines. */
async function askForACode(dev: boolean) {
  const logLines: string[] = [];
  const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const server = await startServer(
    [demoEvent('LIVE', { attendees: [attendee('a@example.com')] })],
    {
      dev,
      smtpUrl: dev ? '' : 'smtp://mail.test',
      logLevel: 'trace',
      logStream: { write: (line) => logLines.push(line) },
    },
  );
  try {
    const asked = await call(server.base, 'POST', '/auth/verify-email', {
      body: { email: 'a@example.com', eventKey: 'LIVE' },
    });
    expect(asked.status).toBe(200);
    // mockSentMails is shared by the tests and not emptied between them, so the last entry is the
    // one just sent.
    const code = dev
      ? (await latestCode(server.base)).code
      : (/is ([A-Z0-9]+)\n/.exec(mockSentMails[mockSentMails.length - 1].text) ?? [])[1];
    expect(code).toMatch(/^[A-Z0-9]{6,}$/);
    const consoleLines = printed.mock.calls.map((args) => args.join(' '));
    return { code, log: logLines.join(''), consoleLines };
  } finally {
    printed.mockRestore();
    await server.close();
  }
}

describe('a login code', () => {
  test('in dev mode is printed on a plain line of its own', async () => {
    const { code, consoleLines } = await askForACode(true);
    expect(consoleLines).toContain(`Login code for a@example.com (LIVE): ${code}`);
  });

  test('outside dev mode goes out by mail only, never to the log or the console', async () => {
    const { code, log, consoleLines } = await askForACode(false);
    expect(mockSentMails.map((mail) => mail.to)).toContain('a@example.com');
    expect(log).toContain('/auth/verify-email'); // the request was logged
    expect(log).not.toContain(code);
    expect(consoleLines.join('\n')).not.toContain(code);
  });
});
