import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { Journey } from './harness';
import { openAppAs, secondPhone, signUp, type SignedUp } from './support/attendees';
import { getJson, sendJson } from './support/serverApi';
import { inConversation } from './support/chatSteps';
import { savedCopyHolds } from './support/savedCopy';

const WRITER = { email: 'offline-writer@example.com', firstName: 'Olive', lastName: 'Offline' };
const READER = { email: 'offline-reader@example.com', firstName: 'Otto', lastName: 'Online' };
const EARLIER = 'Are you coming to the workshop?';
const TYPED = ['Typed on the train, no signal.', 'And a second one behind it.'];

describe('flaky venue Wi-Fi', () => {
  let journey: Journey;
  let writer: SignedUp;
  let reader: SignedUp;
  let readerPhone: { context: BrowserContext; page: Page };

  before(async () => {
    journey = await Journey.open('offline');
    writer = await signUp(journey.serverUrl, WRITER);
    reader = await signUp(journey.serverUrl, READER);
    const sent = await sendJson(
      'POST',
      `${journey.serverUrl}/messages`,
      {
        message: EARLIER,
        sender: reader.user._id,
        receiver: writer.user._id,
        event: reader.event._id,
      },
      reader.user.accessToken,
    );
    assert.equal(sent.status, 201);
    readerPhone = await secondPhone(journey);
  });
  after(async () => {
    await readerPhone?.context.close().catch(() => undefined);
    await journey?.close();
  });

  test(
    'a start without a network shows the cached conversation; two messages typed offline arrive once each',
    { timeout: 200_000 },
    () =>
      journey.check(async (page) => {
        const chatRoute = `/chat/${reader.user._id}`;
        // Online: the conversation is opened once, and so saved.
        await openAppAs(journey, page, writer, chatRoute);
        await inConversation(page, EARLIER).waitFor();
        // The conversation itself, not only the chats row that quotes the same text.
        await savedCopyHolds(page, `"queryKey":["conversation"`);

        // The network goes: the app starts again with no event server to reach.
        journey.watcher.allow(
          /Error fetching messages|Could not|Failed to fetch|ERR_INTERNET_DISCONNECTED/,
        );
        await journey.context.route(`${journey.serverUrl}/**`, (route) =>
          route.abort('internetdisconnected'),
        );
        page = await journey.reopen(chatRoute);
        await inConversation(page, EARLIER).waitFor();
        // The app's own files are loaded (a browser without them could not start at all); now
        // the browser too says it is offline.
        await journey.context.setOffline(true);
        const line = page.getByTestId('offline-line');
        await line.waitFor();
        assert.match(
          (await line.textContent()) ?? '',
          /^Offline: showing what was loaded at \d{1,2}[:.]\d{2}/,
        );
        await journey.shot('offline-conversation');

        // Two messages typed while offline wait, marked as on their way.
        const input = page.getByTestId('chat-input');
        for (const text of TYPED) {
          await input.click();
          await input.fill(text);
          await page.getByTestId('chat-send').click();
          await inConversation(page, text).waitFor();
        }
        await page.getByTestId('message-waiting').nth(1).waitFor();
        assert.equal(await page.getByTestId('message-failed').count(), 0);

        // The network comes back: both go, in order, and the marks go.
        await journey.context.unroute(`${journey.serverUrl}/**`);
        await journey.context.setOffline(false);
        await page.getByTestId('message-waiting').first().waitFor({ state: 'detached' });
        await line.waitFor({ state: 'detached' });

        // The other attendee sees each once, in the order typed.
        const readerPage = readerPhone.page;
        await openAppAs(journey, readerPage, reader, `/chat/${writer.user._id}`);
        for (const text of TYPED) await inConversation(readerPage, text).waitFor();
        for (const text of TYPED)
          assert.equal(await inConversation(readerPage, text).count(), 1, text);
        // The server too holds each once: the retries carried the messages' own ids.
        const stored = await getJson<{ message: string }[]>(
          `${journey.serverUrl}/messages/${reader.event._id}/${writer.user._id}`,
          reader.user.accessToken,
        );
        const texts = stored.map((m) => m.message);
        assert.deepEqual(texts, [EARLIER, ...TYPED]);
      }),
  );
});
