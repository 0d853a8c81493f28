import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  auditA11y,
  getJson,
  Journey,
  lastCapturedSeq,
  sendJson,
  waitForEventsInOrder,
} from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';

interface EventInfo {
  _id: string;
  name: string;
  streamUrl?: string;
  currentProgram?: { name: string; description: string };
}

interface Listed {
  _id: string;
  similarInterests?: number;
}

// A fresh address each run: the server gives one login code per address per minute.
const EMAIL = `home-stage-${Date.now()}@example.com`;

describe('Home and the Stage', () => {
  let journey: Journey;
  let attendee: SignedUp;
  let event: EventInfo;
  let people: Listed[] = [];
  let partners: Listed[] = [];
  let analyticsFrom = 0;

  const api = <T>(path: string) =>
    getJson<T>(`${journey.serverUrl}${path}`, attendee.user.accessToken);

  before(async () => {
    journey = await Journey.open('home-stage');
    attendee = await signUpThroughApi(journey.serverUrl, EMAIL, {
      firstName: 'Hedda',
      lastName: 'Stage',
      title: 'Producer',
      company: 'Aurora Media',
      availableTimes: ['09:00-09:15', '09:15-09:30'],
    });
    const eventId = attendee.event._id;
    // Interests of the event's own, so that Home finds people who share them.
    const topics = await api<{ _id: string }[]>(`/interests/${eventId}`);
    assert.ok(topics.length >= 3, 'the demo event offers interests');
    const chosen = await sendJson(
      'PATCH',
      `${journey.serverUrl}/users/${attendee.user._id}`,
      { interests: topics.slice(0, 3).map((t) => t._id) },
      attendee.user.accessToken,
    );
    assert.equal(chosen.status, 200, JSON.stringify(chosen.json));

    event = await api<EventInfo>(`/events/id/${eventId}`);
    people = await api<Listed[]>(`/people/${eventId}/relevant`);
    partners = await api<Listed[]>(`/partners/${eventId}`);
    // What the journey leans on: the demo event is live, with people and partners.
    assert.ok(event.streamUrl, 'the demo event has a stream');
    assert.ok(event.currentProgram?.name, 'the demo event has a programme item on stage');
    assert.ok(people.length > 0, 'someone shares the chosen interests');
    assert.ok(partners.length > 0, 'the demo event has partners');
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
  });
  after(async () => {
    await journey?.close();
  });

  test('Home shows the event, what is on stage, people with similar interests and partners', () =>
    journey.check(async (page) => {
      await openAppAs(journey, page, attendee);
      await page
        .getByTestId('home-greeting')
        .getByText('Hi, Hedda! 👋')
        .waitFor({ timeout: 60_000 });
      await page
        .getByTestId('home-event-sentence')
        .getByText(`Here’s what’s currently going on at ${event.name}:`, { exact: true })
        .waitFor();

      const box = page.getByTestId('live-on-stage-box');
      await box.getByText(event.currentProgram!.name, { exact: true }).waitFor();

      const cards = page.getByTestId('relevant-people').locator(
        // The cards, not the title-and-company line inside each.
        '[data-testid^="person-card-"]:not([data-testid="person-card-line"])',
      );
      await cards.first().waitFor();
      // In the server's order, best match first.
      const shownIds = await cards.evaluateAll((nodes) =>
        nodes.map((node) => node.getAttribute('data-testid')?.replace('person-card-', '')),
      );
      assert.deepEqual(
        shownIds,
        people.slice(0, shownIds.length).map((p) => p._id),
      );
      await cards
        .first()
        .getByText(`${people[0].similarInterests ?? 0} similar interests`)
        .waitFor();

      const row = page.getByTestId('event-partners');
      for (const partner of partners) {
        await row.getByTestId(`partner-${partner._id}`).waitFor({ state: 'attached' });
      }
      // The logos are drawn, not just placed: each image has loaded from the server.
      await page.waitForFunction(
        (count) => {
          const tiles = document.querySelectorAll('[data-testid^="partner-"] img');
          return (
            tiles.length === count &&
            Array.from(tiles).every((img) => (img as HTMLImageElement).naturalWidth > 0)
          );
        },
        partners.length,
        { timeout: 30_000 },
      );
      await row.getByText(`Making ${event.name} together with:`).waitFor();
      // The logos beyond the edge are in reach of a keyboard too.
      const logos = page.getByTestId('event-partners-row');
      const overflows = await logos.evaluate((el) => el.scrollWidth > el.clientWidth);
      if (overflows) {
        await logos.focus();
        await page.keyboard.press('ArrowRight');
        await page.waitForFunction(
          (el) => el !== null && el.scrollLeft > 0,
          await logos.elementHandle(),
        );
        await logos.evaluate((el) => el.scrollTo(0, 0));
      }

      await journey.shot('home');
      await auditA11y(page, 'home');
    }));

  test('the live box opens the Stage with the stream and the programme item', () =>
    journey.check(async (page) => {
      await page.getByTestId('live-on-stage-box').click();
      await page.waitForURL((url) => url.pathname === '/stage');

      const frame = page.getByTestId('stage-stream');
      await frame.waitFor();
      assert.equal(await frame.evaluate((node) => node.tagName), 'IFRAME');
      assert.equal(await frame.getAttribute('src'), event.streamUrl);
      // The server's stream page has loaded inside the frame.
      await page
        .frameLocator('[data-testid="stage-stream"]')
        .locator('h1')
        .getByText(event.name, { exact: true })
        .waitFor({ timeout: 30_000 });

      // 16:9 across the window's width.
      const area = await page.getByTestId('stage-video').boundingBox();
      const width = page.viewportSize()?.width ?? 0;
      assert.ok(area, 'the video area is laid out');
      assert.ok(Math.abs(area.width - width) < 1, `video width ${area.width} of ${width}`);
      assert.ok(Math.abs(area.height - (width * 9) / 16) < 1, `video height ${area.height}`);

      const program = event.currentProgram!;
      await page
        .getByTestId('stage-program-name')
        .getByText(program.name, { exact: true })
        .waitFor();
      const address = program.description.match(/https?:\/\/\S+/)?.[0];
      if (address) {
        const link = page.getByTestId(`link-${address}`);
        await link.waitFor();
        assert.equal(await link.getAttribute('role'), 'link');
      }

      await journey.shot('stage');
      await auditA11y(page, 'stage');

      await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [
        (e) => e.event === 'Live on Stage Box Pressed',
      ]);
    }));
});
