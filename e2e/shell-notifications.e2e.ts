import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  auditA11y,
  getJson,
  Journey,
  loginByApi,
  sendJson,
  waitFor,
  type ApiSession,
} from './harness';
import { runningEvent } from './support/loginSteps';
import { waitUntilOnScreen } from './support/onScreen';

const SENDER = { email: 'shell-sender@example.com', firstName: 'Ada', lastName: 'Sender' };
const RECEIVER = { email: 'shell-receiver@example.com', firstName: 'Bo', lastName: 'Receiver' };
const MESSAGE = 'Coffee at the north entrance at three?';

interface OpenStream {
  user: string;
  token: string;
}

interface ChatSummary {
  unread?: number;
}

/**
 * An attendee who has finished onboarding, signed in over HTTP; `session` is the record the
 * app stores after such a login. (A second code for the same address within a minute is
 * refused, so the receiver does not log in again through the login screen.)
 */
async function attendee(serverUrl: string, eventKey: string, person: typeof SENDER) {
  const user = await loginByApi(serverUrl, person.email, eventKey);
  const done = await sendJson(
    'PATCH',
    `${serverUrl}/users/${encodeURIComponent(user._id)}`,
    { firstName: person.firstName, lastName: person.lastName, loggedIn: true },
    user.accessToken,
  );
  assert.equal(done.status, 200, `profile of ${person.email}: ${JSON.stringify(done.json)}`);
  const session = JSON.stringify({ ...(done.json as object), accessToken: user.accessToken });
  return { user, session };
}

describe('the tab shell in the browser', () => {
  let journey: Journey;
  let sender: ApiSession;
  let receiver: ApiSession;
  let receiverSession = '';

  before(async () => {
    journey = await Journey.open('shell-notifications');
    const event = await runningEvent(journey.serverUrl);
    sender = (await attendee(journey.serverUrl, event.key, SENDER)).user;
    ({ user: receiver, session: receiverSession } = await attendee(
      journey.serverUrl,
      event.key,
      RECEIVER,
    ));
  });
  after(async () => {
    await journey?.close();
  });

  test(
    'a message sent to the user on People raises the Chats badge and shows a toast that opens the chat',
    { timeout: 180_000 },
    () =>
      journey.check(async (page) => {
        // The app opened with the receiver's stored session, as after a login.
        await page.goto(journey.url('/login'));
        await page.getByTestId('login-screen').waitFor();
        await page.evaluate((session) => localStorage.setItem('session', session), receiverSession);
        // Home registers for push when it opens and stores the browser's stream name.
        const tokenUpload = page.waitForRequest(
          (req) =>
            req.method() === 'PATCH' && req.postData()?.includes('appPushSubscription') === true,
        );
        await page.goto(journey.url('/'));
        await page.getByTestId('tab-people').waitFor();
        assert.equal(new URL(page.url()).pathname, '/');
        await auditA11y(page, 'home tab of the shell');
        const uploaded = JSON.parse((await tokenUpload).postData() ?? '{}') as {
          appPushSubscription?: string;
        };
        const stream = uploaded.appPushSubscription ?? '';
        assert.match(stream, /^WebStream\[[0-9a-f]{32}\]$/);
        // In a browser registration needs no permission and shows no alert.
        assert.equal(await page.getByTestId('alert-dialog').count(), 0);
        await waitFor('the browser stream of the receiver', async () => {
          const open = await getJson<OpenStream[]>(`${journey.serverUrl}/dev/streams`);
          return open.find((s) => s.user === receiver._id && s.token === stream);
        });

        await page.getByTestId('tab-people').click();
        await page.getByTestId('people-screen').waitFor();
        // Each tab that has been shown keeps its own header (Home's stays mounted beneath).
        await page.getByTestId('header-logo').first().waitFor();
        await page.getByTestId('header-avatar').first().waitFor();
        assert.equal(await page.getByTestId('tab-chats').getByText(/^\d+$/).count(), 0, 'no badge');
        await auditA11y(page, 'people tab of the shell');
        await journey.shot('shell-people');

        const sent = await sendJson(
          'POST',
          `${journey.serverUrl}/messages`,
          { message: MESSAGE, sender: sender._id, receiver: receiver._id, event: sender.event },
          sender.accessToken,
        );
        assert.equal(sent.status, 201, JSON.stringify(sent.json));

        // The toast shows for a few seconds only: it is checked, pictured and tapped first.
        const toast = page.getByTestId('toast-success-TouchableContainer');
        await waitUntilOnScreen(page, toast, 15_000);
        // The receiver is new: this message is the only unread one.
        const badge = page.getByTestId('tab-chats').getByText('1', { exact: true });
        await badge.waitFor();
        await page.waitForFunction(
          (element) => {
            for (let node: Element | null = element; node; node = node.parentElement) {
              if (Number(getComputedStyle(node).opacity) < 1) return false;
            }
            return true;
          },
          await badge.elementHandle(),
        );
        await journey.shot('toast-and-badge');
        // Headed by the notification's title, the writer's name, over the message.
        const texts = [
          await page.getByTestId('toast-success-Text1').textContent(),
          await page.getByTestId('toast-success-Text2').textContent(),
        ];
        // Read before the conversation opens: opening it marks the message as read.
        const chats = await getJson<ChatSummary[]>(
          `${journey.serverUrl}/messages/${encodeURIComponent(receiver.event)}`,
          receiver.accessToken,
        );
        assert.equal(
          chats.reduce((sum, chat) => sum + (chat.unread ?? 0), 0),
          1,
          'the badge shows what the server counts',
        );
        await toast.click();

        assert.deepEqual(texts, [`${SENDER.firstName} ${SENDER.lastName}`, MESSAGE]);
        await page.getByTestId('chat-screen').waitFor();
        assert.equal(new URL(page.url()).pathname, `/chat/${sender._id}`);
        await auditA11y(page, 'conversation opened from the toast');
        await journey.shot('conversation');
      }),
  );
});
