/**
 * A browser starts the app on whatever page it loads: a reload, a link, the Back button. Each
 * such start must do what a start on Home does: keep the browser's notification stream (by
 * the same name), upload that name, load the event, the chats and the meetings, so that the
 * toasts, the badges and a live conversation work at once, wherever the start happened.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { ChatSummary, EventInfo } from '../contract';
import type { OpenStream, OutboxEntry } from '../contract/dev';
import { auditA11y, getJson, Journey, sendJson, waitFor } from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';
import { inConversation } from './support/chatSteps';
import { expectToasts, recordToasts, type ShownToast } from './support/toastRecorder';

// Fresh addresses: a second login code for one address within a minute is refused.
const ME = { email: 'route-starts-me@example.com', firstName: 'Rosa', lastName: 'Reload' };
const OTHER = { email: 'route-starts-other@example.com', firstName: 'Otto', lastName: 'Sender' };
const OTHER_NAME = `${OTHER.firstName} ${OTHER.lastName}`;
// Enough free slots for one proposal per check; each is declined before the next.
const SLOTS = Array.from({ length: 24 }, (_, i) => {
  const at = (start: number) =>
    `${String(Math.floor(start / 60)).padStart(2, '0')}:${String(start % 60).padStart(2, '0')}`;
  const start = 9 * 60 + 15 * i;
  return `${at(start)}-${at(start + 15)}`;
});
// The other attendee's free slots, none in SLOTS: a proposal from the form takes none of those.
const OTHER_SLOTS = ['16:00-16:15', '16:15-16:30', '16:30-16:45'];
// What one browser sees of the other attendee's action: the stream, a redraw, a busy machine.
const ACROSS = 60_000;

/** What a route's address is made of: the other attendee and the meeting that waits all along. */
interface Ids {
  other: string;
  meeting: string;
}

/** A stacked screen: it covers the tab bar, and closing it lands on the tab it belongs to. */
interface Stacked {
  close(page: Page): Promise<void>;
  tab: { path: string; screen: string };
}

interface Route {
  name: string;
  path(ids: Ids): string;
  /** The screen the route shows once it has loaded. */
  screen: string;
  /** Set on a screen over the tab bar: its badges are checked once it is closed. */
  stacked?: Stacked;
}

const ON_MEETINGS = { path: '/meetings', screen: 'meetings-screen' };

const ROUTES: Route[] = [
  { name: 'Home', path: () => '/', screen: 'home-screen' },
  { name: 'Stage', path: () => '/stage', screen: 'stage-screen' },
  { name: 'People', path: () => '/people', screen: 'people-screen' },
  { name: 'Meetings', path: () => '/meetings', screen: 'meetings-screen' },
  { name: 'Chats', path: () => '/chats', screen: 'chats-screen' },
  { name: 'conversation', path: (ids) => `/chat/${ids.other}`, screen: 'chat-screen' },
  { name: 'profile', path: (ids) => `/user/${ids.other}`, screen: 'user-screen' },
  {
    name: 'meeting',
    path: (ids) => `/meeting/${ids.meeting}`,
    screen: 'meeting-screen',
    stacked: {
      close: async (page) => {
        await page.getByTestId('meeting-accept-proposal').waitFor({ timeout: ACROSS });
        await page.getByTestId('meeting-close').click();
      },
      tab: ON_MEETINGS,
    },
  },
  {
    name: 'proposal',
    path: (ids) => `/propose-meeting/${ids.other}`,
    screen: 'propose-meeting-screen',
    stacked: {
      // The form has no close control in the browser: sending is its one way out.
      close: async (page) => {
        const posted = page.waitForResponse(
          (res) => res.request().method() === 'POST' && new URL(res.url()).pathname === '/meetings',
        );
        // The click waits until the free slots have come and the button is enabled.
        await page.getByTestId('proposal-send').click({ timeout: ACROSS });
        const response = await posted;
        assert.equal(response.status(), 201, await response.text());
      },
      tab: ON_MEETINGS,
    },
  },
];

/** A request the page sent, with when it was seen. */
interface Seen {
  at: number;
  method: string;
  path: string;
  body: unknown;
}

function bodyOf(request: Request): unknown {
  try {
    return request.postDataJSON() as unknown;
  } catch {
    return null;
  }
}

/** The digits a tab's badge shows, or null without one (read even under a stacked screen). */
async function badgeOf(page: Page, tab: string): Promise<string | null> {
  // Read at once, without waiting: the badge may come and go while this runs.
  const [digits] = await page.getByTestId(tab).getByText(/^\d+$/).allTextContents();
  return digits ?? null;
}

async function expectBadge(page: Page, tab: string, count: number): Promise<void> {
  const want = count > 0 ? String(count) : null;
  let shown: string | null = null;
  await waitFor(
    `${tab} showing ${want ?? 'no badge'}`,
    async () => ((shown = await badgeOf(page, tab)) === want ? true : undefined),
    ACROSS,
  ).catch((error: Error) => {
    error.message += ` (shows ${shown ?? 'no badge'})`;
    throw error;
  });
}

describe('a start on any route in the browser', () => {
  let journey: Journey;
  let me: SignedUp;
  let other: SignedUp;
  let event: EventInfo;
  // The browser's stream name, as its first start uploaded it.
  let stream = '';
  const seen: Seen[] = [];
  let slot = 0;
  let messages = 0;
  // The proposal from the other attendee that waits all along, shown by the meeting route.
  let standing = '';
  const ids = (): Ids => ({ other: other.user._id, meeting: standing });
  // The pages in the history, in order, for the walk back through them.
  const loaded: string[] = [];

  const api = <T>(path: string) => getJson<T>(`${journey.serverUrl}${path}`, me.user.accessToken);
  const sent = (since: number, test: (request: Seen) => boolean) =>
    seen.filter((request) => request.at >= since && test(request));
  const tokenUploads = (since: number) =>
    sent(
      since,
      (r) =>
        r.method === 'PATCH' &&
        r.path === `/users/${me.user._id}` &&
        typeof r.body === 'object' &&
        r.body !== null &&
        'appPushSubscription' in r.body,
    ).map((r) => (r.body as { appPushSubscription: unknown }).appPushSubscription);

  /** Another attendee proposes a meeting to this user at the next free slot; answers its id. */
  async function propose(): Promise<{ id: string; time: string }> {
    const time = SLOTS[slot++];
    const answer = await sendJson(
      'POST',
      `${journey.serverUrl}/meetings`,
      {
        time,
        location: 'Foyer, by the stairs',
        message: 'A quick hello?',
        event: event._id,
        creator: other.user._id,
        receiver: me.user._id,
      },
      other.user.accessToken,
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.json));
    return { id: (answer.json as { _id: string })._id, time };
  }

  /** The unread total the server counts for this user, which the Chats badge must show. */
  async function unreadOnServer(): Promise<number> {
    const chats = await api<ChatSummary[]>(`/messages/${encodeURIComponent(event._id)}`);
    return chats.reduce((sum, chat) => sum + (chat.unread ?? 0), 0);
  }

  async function expectChatsBadgeAsServer(page: Page, atLeast: number): Promise<void> {
    let last = '';
    await waitFor(
      'the Chats badge showing what the server counts',
      async () => {
        const [count, shown] = [await unreadOnServer(), await badgeOf(page, 'tab-chats')];
        last = `server ${count}, badge ${shown ?? 'none'}`;
        return count >= atLeast && shown === (count > 0 ? String(count) : null) ? true : undefined;
      },
      ACROSS,
    ).catch((error: Error) => {
      error.message += ` (${last})`;
      throw error;
    });
  }

  const waitForTokenUpload = (since: number) =>
    waitFor(
      'the token upload of this start',
      async () => (tokenUploads(since).length > 0 ? true : undefined),
      ACROSS,
    );

  /** The stream of this start: opened since `since`, under the browser's one name. */
  async function expectSameStream(since: number): Promise<void> {
    const open = await waitFor(
      'the notification stream opened again',
      async () => {
        const streams = await getJson<OpenStream[]>(`${journey.serverUrl}/dev/streams`);
        const mine = streams.filter(
          (s) => s.user === me.user._id && Date.parse(s.openedAt) >= since,
        );
        return mine.length > 0 ? mine : undefined;
      },
      ACROSS,
    );
    assert.deepEqual(
      [...new Set(open.map((s) => s.token))],
      [stream],
      'the stream keeps its name across the start',
    );
  }

  /**
   * What a start on `route` must give, checked on the page started at `since`: the stream under
   * the same name, one token upload, the badges from the loaded lists; then a message and a
   * proposal from the other attendee bring their toasts (unless a screen of their kind is
   * open), their badges and, in the open conversation, the message itself. A stacked screen
   * covers the tab bar: it is closed once the notifications are in, and the tab it lands on
   * shows the badges.
   */
  async function expectLiveStart(page: Page, route: Route, since: number): Promise<void> {
    const path = route.path(ids());
    assert.equal(new URL(page.url()).pathname, path);
    await page.getByTestId(route.screen).first().waitFor({ timeout: ACROSS });
    await expectSameStream(since);
    await waitForTokenUpload(since);
    assert.deepEqual(tokenUploads(since), [stream], 'the stream name is uploaded');
    const badges = !route.stacked;
    if (badges) {
      // The standing proposal: the meetings were loaded at the start.
      await expectBadge(page, 'tab-meetings', 1);
      await expectChatsBadgeAsServer(page, 0);
    }
    if (route.name === 'Stage') {
      // The event is held: the stream plays and the programme item shows.
      await page.getByTestId('stage-stream').waitFor({ timeout: ACROSS });
      await page
        .getByTestId('stage-program-name')
        .getByText(event.currentProgram?.name ?? '', { exact: true })
        .waitFor();
      assert.equal(await page.getByText('Nothing live yet!').count(), 0);
    }

    const delivered = Date.now();
    const toasts: ShownToast[] = [];
    const text = `Note ${++messages}, sent to the ${route.name} page`;
    const message = await sendJson(
      'POST',
      `${journey.serverUrl}/messages`,
      { message: text, sender: other.user._id, receiver: me.user._id, event: event._id },
      other.user.accessToken,
    );
    assert.equal(message.status, 201, JSON.stringify(message.json));
    const inConversationWithSender = path === `/chat/${other.user._id}`;
    if (inConversationWithSender) {
      await inConversation(page, text).waitFor({ timeout: ACROSS });
    }
    // The Chats tab and every conversation show no toast for a message.
    if (!path.includes('chat')) {
      toasts.push({ text1: OTHER_NAME, text2: text });
      // Before the proposal, so that the two toasts cannot run together.
      await expectToasts(page, toasts, ACROSS);
    }
    if (badges) await expectChatsBadgeAsServer(page, inConversationWithSender ? 0 : 1);

    const proposal = await propose();
    if (!path.includes('meeting')) {
      toasts.push({
        text1: 'New meeting proposal',
        text2: `${OTHER_NAME} would like to meet you at ${proposal.time.split('-')[0]}.`,
      });
    }
    await expectToasts(page, toasts, ACROSS);
    if (badges) await expectBadge(page, 'tab-meetings', 2);

    // Both notifications went to this browser's open stream.
    const outbox = await waitFor(
      'both notifications handled',
      async () => {
        const entries = (await getJson<OutboxEntry[]>(`${journey.serverUrl}/dev/push`)).filter(
          (e) => e.user === me.user._id && Date.parse(e.createdAt) >= delivered,
        );
        return entries.length === 2 && entries.every((e) => e.status !== 'pending')
          ? entries
          : undefined;
      },
      ACROSS,
    );
    assert.deepEqual(
      outbox.map((e) => [e.token, e.status]),
      [
        [stream, 'sent'],
        [stream, 'sent'],
      ],
    );
    assert.equal(tokenUploads(since).length, 1, 'one token upload per start');

    if (route.stacked) {
      // Before the decline, which this browser hears nothing of: the lists still hold both.
      const { tab } = route.stacked;
      await journey.shot(`${route.name}-before-close`);
      await route.stacked.close(page);
      await page.getByTestId(route.screen).waitFor({ state: 'detached', timeout: ACROSS });
      await page.waitForURL((url) => url.pathname === tab.path, { timeout: ACROSS });
      await page.getByTestId(tab.screen).waitFor({ timeout: ACROSS });
      await expectBadge(page, 'tab-meetings', 2);
      await expectChatsBadgeAsServer(page, 1);
    }

    // Declined over the server: that answer notifies the other attendee, not this browser.
    const declined = await sendJson(
      'PATCH',
      `${journey.serverUrl}/meetings/${encodeURIComponent(proposal.id)}`,
      { status: -1 },
      me.user.accessToken,
    );
    assert.equal(declined.status, 200, JSON.stringify(declined.json));
  }

  before(async () => {
    journey = await Journey.open('route-starts');
    me = await signUpThroughApi(journey.serverUrl, ME.email, {
      firstName: ME.firstName,
      lastName: ME.lastName,
      availableTimes: SLOTS,
    });
    other = await signUpThroughApi(journey.serverUrl, OTHER.email, {
      firstName: OTHER.firstName,
      lastName: OTHER.lastName,
      availableTimes: OTHER_SLOTS,
    });
    event = await api<EventInfo>(`/events/id/${encodeURIComponent(me.event._id)}`);
    assert.ok(event.streamUrl, 'the demo event has a stream');
    assert.ok(event.currentProgram?.name, 'the demo event has a programme item on stage');
    // A proposal that waits all along: each start must load it for the Meetings badge.
    standing = (await propose()).id;

    const page = journey.page;
    await recordToasts(page);
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== new URL(journey.serverUrl).origin) return;
      seen.push({
        at: Date.now(),
        method: request.method(),
        path: url.pathname,
        body: bodyOf(request),
      });
    });
  });
  after(async () => {
    await journey?.close();
  });

  test(
    'a start on Stage does the opening once; Home then shows at once without repeating it',
    { timeout: 200_000 },
    () =>
      journey.check(async (page) => {
        const since = Date.now();
        await openAppAs(journey, page, me, '/stage');
        loaded.push('/stage');
        await page.getByTestId('stage-screen').waitFor({ timeout: ACROSS });
        await waitForTokenUpload(since);
        stream = String(tokenUploads(since)[0]);
        assert.match(stream, /^WebStream\[[0-9a-f]{32}\]$/);
        await expectSameStream(since);
        await page.getByTestId('stage-stream').waitFor({ timeout: ACROSS });
        assert.equal(await page.getByText('Nothing live yet!').count(), 0);
        await expectBadge(page, 'tab-meetings', 1);
        await auditA11y(page, 'stage after a start there');
        await journey.shot('stage-start');

        await page.getByTestId('tab-index').click();
        await page.getByTestId('home-greeting').getByText(`Hi, ${ME.firstName}! 👋`).waitFor();
        await page
          .getByTestId('home-event-sentence')
          .getByText(`Here’s what’s currently going on at ${event.name}:`, { exact: true })
          .waitFor();
        await page.getByTestId('live-on-stage-box').waitFor();
        await auditA11y(page, 'home opened after a start on stage');
        await journey.shot('home-after-stage-start');
        // The opening ran once, from the shell: Home asked for none of it again.
        const mine = (path: string) => sent(since, (r) => r.method === 'GET' && r.path === path);
        assert.equal(tokenUploads(since).length, 1, 'one token upload');
        assert.equal(mine(`/users/${event._id}/${me.user._id}`).length, 1, 'one own record');
        assert.equal(mine(`/events/id/${event._id}`).length, 1, 'one event request');
      }),
  );

  test(
    'a reload on every route keeps the stream, the badges, the toasts and the live chat',
    {
      timeout: 330_000,
    },
    () =>
      journey.check(async (page) => {
        /** Loads the route's page and waits for its own start to be over. */
        const load = async (route: Route, path: string) => {
          const arrived = Date.now();
          await page.goto(journey.url(path));
          loaded.push(path);
          await page.getByTestId(route.screen).first().waitFor({ timeout: ACROSS });
          await waitForTokenUpload(arrived);
          await expectSameStream(arrived);
        };
        for (const route of ROUTES) {
          const path = route.path(ids());
          // This load's own start is over, so that nothing of it lands after the reload.
          await load(route, path);
          const since = Date.now();
          await page.reload();
          await expectLiveStart(page, route, since);
          await auditA11y(page, `${route.name} after a reload`);
          await journey.shot(`reload-${route.name}`);
          if (route.stacked) {
            // The close put the tab in the screen's place in the history; loaded again, the
            // screen is there for the walk back.
            loaded[loaded.length - 1] = route.stacked.tab.path;
            await load(route, path);
          }
        }
      }),
  );

  test(
    'Back to each page loaded before starts it again with everything live',
    {
      timeout: 330_000,
    },
    () =>
      journey.check(async (page) => {
        const route = (path: string) => {
          const found = ROUTES.find((r) => r.path(ids()) === path);
          assert.ok(found, `no route for ${path}`);
          return found;
        };
        // From the last page loaded back to the first of the reload loop; a closed stacked
        // screen left its tab in the history, and was loaded again.
        const stops = loaded.slice(1, -1).reverse();
        const stacked = ROUTES.filter((r) => r.stacked).length;
        assert.equal(
          stops.length,
          ROUTES.length + stacked - 1,
          `pages to go back to: ${loaded.join(', ')}`,
        );
        for (const path of stops) {
          const since = Date.now();
          await page.goBack();
          await expectLiveStart(page, route(path), since);
          await journey.shot(`back-${route(path).name}`);
        }
      }),
  );
});
