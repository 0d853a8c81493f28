import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { auditA11y, Journey, lastCapturedSeq, waitForEventsInOrder } from './harness';
import { openAppAs, secondPhone, signUp, type SignedUp } from './support/attendees';
import { inConversation, typeAndSend } from './support/chatSteps';

// Fresh addresses: a second login code for one address within a minute is refused.
const WRITER = { email: 'chats-writer@example.com', firstName: 'Wren', lastName: 'Writer' };
const READER = { email: 'chats-reader@example.com', firstName: 'Rafe', lastName: 'Reader' };
const FIRST = 'Hello Rafe, are you at the summit today?';
const SECOND = 'I would like to talk about your keynote.';
const REPLY = 'Yes! Meet me by the coffee bar at noon.';

/** The computed font family of an element, to tell the bold message from a plain one. */
const fontFamily = (locator: Locator) =>
  locator.evaluate((element) => getComputedStyle(element).fontFamily);

describe('a chat between two attendees in two browsers', () => {
  let journey: Journey;
  let writer: SignedUp;
  let reader: SignedUp;
  let readerPhone: { context: BrowserContext; page: Page };
  let analyticsFrom = 0;

  before(async () => {
    journey = await Journey.open('chats');
    writer = await signUp(journey.serverUrl, WRITER);
    reader = await signUp(journey.serverUrl, READER);
    readerPhone = await secondPhone(journey);
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
  });
  after(async () => {
    await readerPhone?.context.close().catch(() => undefined);
    await journey?.close();
  });

  test(
    'the writer opens a chat from the profile, the reader sees it unread and replies, the reply arrives live',
    { timeout: 200_000 },
    () =>
      journey.check(async (page) => {
        const readerPage = readerPhone.page;
        // Both apps open; the reader's Home registers its notification stream.
        await openAppAs(journey, page, writer);
        await openAppAs(journey, readerPage, reader);
        await readerPage.getByTestId('tab-chats').waitFor();

        // The writer finds the reader on People and opens the chat from the profile.
        await page.getByTestId('tab-people').click();
        await page.getByTestId('people-screen').waitFor();
        const search = page.getByTestId('people-search');
        await search.click();
        await page.keyboard.type(`${READER.firstName} ${READER.lastName}`);
        const row = page.getByTestId(`person-row-${reader.user._id}`);
        await row.waitFor({ timeout: 30_000 });
        await row.click();
        await page.waitForURL((url) => url.pathname === `/user/${reader.user._id}`);
        await page.getByTestId('engage-message').click();
        await page.waitForURL((url) => url.pathname === `/chat/${reader.user._id}`);
        await page.getByTestId('chat-messages').waitFor();
        // The header names the other attendee (screens beneath keep hidden copies of their own).
        await page
          .getByText(`${READER.firstName} ${READER.lastName}`, { exact: true })
          .filter({ visible: true })
          .first()
          .waitFor();

        await typeAndSend(page, FIRST);
        await typeAndSend(page, SECOND);

        // The reader: two unread on the tab's badge, then the row in bold with its count.
        const badge = readerPage.getByTestId('tab-chats').getByText('2', { exact: true });
        await badge.waitFor({ timeout: 30_000 });
        await readerPage.getByTestId('tab-chats').click();
        await readerPage.getByTestId('chats-screen').waitFor();
        const chatRow = readerPage.getByTestId(`chat-row-${writer.user._id}`);
        await chatRow.waitFor();
        await readerPage
          .getByTestId(`chat-row-unread-${writer.user._id}`)
          .getByText('2', { exact: true })
          .waitFor();
        const lastMessage = readerPage.getByTestId(`chat-row-message-${writer.user._id}`);
        assert.equal(await lastMessage.textContent(), SECOND);
        assert.match(await fontFamily(lastMessage), /RobotoBold/, 'an unread message is bold');
        await journey.shots.take(readerPage, 'reader-chats-unread');
        await auditA11y(readerPage, 'chats tab');

        // The reader opens the conversation, sees both messages in order and replies.
        await chatRow.click();
        await readerPage.waitForURL((url) => url.pathname === `/chat/${writer.user._id}`);
        await inConversation(readerPage, FIRST).waitFor();
        await inConversation(readerPage, SECOND).waitFor();
        await typeAndSend(readerPage, REPLY);
        await auditA11y(readerPage, 'conversation');

        // The writer's open conversation shows the reply without a reload.
        await inConversation(page, REPLY).waitFor({ timeout: 30_000 });
        assert.equal(new URL(page.url()).pathname, `/chat/${reader.user._id}`);
        // Drawn from the newest end: oldest at the top, the reply lowest, above the input.
        const tops = await Promise.all(
          [FIRST, SECOND, REPLY].map(
            async (text) => (await inConversation(page, text).boundingBox())?.y ?? NaN,
          ),
        );
        assert.ok(tops[0] < tops[1] && tops[1] < tops[2], `top to bottom: ${tops.join(', ')}`);
        await auditA11y(page, 'conversation of the writer');
        await journey.shot('writer-conversation');
        await journey.shots.take(readerPage, 'reader-conversation');

        // Read: once the reader has opened it, the badge of the Chats tab is gone.
        await readerPage.goBack();
        await readerPage.getByTestId(`chat-row-${writer.user._id}`).waitFor();
        await readerPage.getByTestId(`chat-row-unread-${writer.user._id}`).waitFor({
          state: 'detached',
        });
        assert.equal(
          await readerPage.getByTestId('tab-chats').getByText(/^\d+$/).count(),
          0,
          'no badge once read',
        );

        const sent = (e: { event: string }) => e.event === 'Chat Message Sent';
        const events = await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [
          sent,
          sent,
          sent,
        ]);
        assert.equal(events.filter(sent).length, 3, 'one event per message sent');
      }),
  );
});
