import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { auditA11y, Journey, sendJson } from './harness';
import { openAppAs, signUpThroughApi, type SignedUp } from './support/attendees';
import { refreshList, type RefreshWay } from './support/listRefresh';

const VIEWER = {
  email: 'refresh-viewer@example.com',
  firstName: 'Vera',
  lastName: 'Puller',
  availableTimes: ['10:00-10:15', '10:15-10:30'],
};
const OTHER = { email: 'refresh-other@example.com', firstName: 'Otto', lastName: 'Sender' };
// First in the directory's order (by first name), so on its first page.
const NEWCOMERS = [
  { email: 'refresh-newcomer-1@example.com', firstName: 'Aaaab', lastName: 'Early' },
  { email: 'refresh-newcomer-2@example.com', firstName: 'Aaaaa', lastName: 'Earlier' },
];

const pathOf = (request: Request) => new URL(request.url()).pathname;
const isGet = (request: Request, path: string) =>
  request.method() === 'GET' && pathOf(request) === path;

describe('refreshing the lists by hand in the browser', () => {
  let journey: Journey;
  let viewer: SignedUp;
  let other: SignedUp;

  const asOther = async (
    method: 'POST' | 'PATCH',
    path: string,
    body: unknown,
    expected: number,
  ) => {
    const done = await sendJson(
      method,
      `${journey.serverUrl}${path}`,
      body,
      other.user.accessToken,
    );
    assert.equal(done.status, expected, `${method} ${path}: ${JSON.stringify(done.json)}`);
    return done.json as { _id: string };
  };
  const message = (text: string) =>
    asOther(
      'POST',
      '/messages',
      { message: text, sender: other.user._id, receiver: viewer.user._id, event: other.event._id },
      201,
    );
  const rename = async (firstName: string) => {
    const done = await sendJson(
      'PATCH',
      `${journey.serverUrl}/users/${viewer.user._id}`,
      { firstName },
      viewer.user.accessToken,
    );
    assert.equal(done.status, 200, JSON.stringify(done.json));
  };

  const openTab = async (page: Page, tab: string, screen: string) => {
    await page.getByTestId(`tab-${tab}`).click();
    await page.getByTestId(screen).filter({ visible: true }).waitFor();
  };

  before(async () => {
    journey = await Journey.open('refresh');
    const { email: viewerEmail, ...viewerProfile } = VIEWER;
    viewer = await signUpThroughApi(journey.serverUrl, viewerEmail, viewerProfile);
    const { email: otherEmail, ...otherProfile } = OTHER;
    other = await signUpThroughApi(journey.serverUrl, otherEmail, {
      ...otherProfile,
      availableTimes: [],
    });
    // A chat to begin with: without one the Chats tab has no list to refresh.
    await message('Hello from Otto');
  });
  after(async () => {
    await journey?.close();
  });

  test('Home: a pull and the Refresh button bring the renamed user', () =>
    journey.check(async (page) => {
      const tokenUpload = page.waitForResponse(
        (res) =>
          res.request().method() === 'PATCH' &&
          res.request().postData()?.includes('appPushSubscription') === true,
      );
      await openAppAs(journey, page, viewer);
      await (await tokenUpload).finished();
      // Nothing reaches this browser by notification: what changes comes by the refresh alone.
      const unsubscribed = await sendJson(
        'PATCH',
        `${journey.serverUrl}/users/${viewer.user._id}`,
        { appPushSubscription: null },
        viewer.user.accessToken,
      );
      assert.equal(unsubscribed.status, 200, JSON.stringify(unsubscribed.json));

      const greeting = page.getByTestId('home-greeting');
      await greeting.getByText('Hi, Vera! 👋').waitFor();
      await auditA11y(page, 'home with its refresh control');
      await journey.shot('home');
      const home = {
        listTestId: 'home-scroll',
        refreshTestId: 'home-refresh',
        refreshRequest: (request: Request) =>
          isGet(request, `/users/${viewer.event._id}/${viewer.user._id}`),
      };
      const ways: [RefreshWay, string][] = [
        ['mouse pull', 'Veronika'],
        ['keyboard', 'Vera'],
      ];
      for (const [way, name] of ways) {
        await rename(name);
        await refreshList(page, { ...home, way });
        await greeting.getByText(`Hi, ${name}! 👋`).waitFor();
      }
      assert.equal(new URL(page.url()).pathname, '/');
    }));

  test('People: pulls by mouse and by touch and the Refresh button bring newcomers', () =>
    journey.check(async (page) => {
      await openTab(page, 'people', 'people-screen');
      await page.locator('[data-testid^="person-row-"]').first().waitFor({ timeout: 30_000 });
      await auditA11y(page, 'people with its refresh control');
      const people = {
        listTestId: 'people-list',
        refreshTestId: 'people-refresh',
        refreshRequest: (request: Request) =>
          isGet(request, `/people/${viewer.event._id}`) && new URL(request.url()).search === '',
      };
      const ways: RefreshWay[] = ['mouse pull', 'keyboard'];
      for (const [index, way] of ways.entries()) {
        const { email, ...profile } = NEWCOMERS[index];
        const newcomer = await signUpThroughApi(journey.serverUrl, email, {
          ...profile,
          availableTimes: [],
        });
        const row = page.getByTestId(`person-row-${newcomer.user._id}`);
        assert.equal(await row.count(), 0, 'the newcomer is not listed before the refresh');
        await refreshList(page, { ...people, way });
        await row.waitFor();
      }
      // A finger's pull asks again as well (the list now holds both newcomers).
      await refreshList(page, { ...people, way: 'touch pull' });
      assert.equal(new URL(page.url()).pathname, '/people');
    }));

  test('Meetings: a pull and the Refresh button bring new proposals', () =>
    journey.check(async (page) => {
      await openTab(page, 'meetings', 'meetings-screen');
      await page.getByTestId('meetings-refresh').filter({ visible: true }).waitFor();
      await auditA11y(page, 'meetings with its refresh control');
      const meetings = {
        listTestId: 'meetings-scroll',
        refreshTestId: 'meetings-refresh',
        refreshRequest: (request: Request) => isGet(request, `/meetings/${viewer.event._id}`),
      };
      const ways: RefreshWay[] = ['mouse pull', 'keyboard'];
      for (const [index, way] of ways.entries()) {
        const proposal = await asOther(
          'POST',
          '/meetings',
          {
            time: VIEWER.availableTimes[index],
            location: `Table ${index + 1}`,
            message: `Proposal number ${index + 1}`,
            event: other.event._id,
            creator: other.user._id,
            receiver: viewer.user._id,
          },
          201,
        );
        const card = page.getByTestId(`meeting-card-${proposal._id}`);
        assert.equal(await card.count(), 0, 'the proposal is not shown before the refresh');
        await refreshList(page, { ...meetings, way });
        await card.waitFor();
      }
      assert.equal(new URL(page.url()).pathname, '/meetings');
    }));

  test('Chats: a pull over a row and the Refresh button bring new messages', () =>
    journey.check(async (page) => {
      await openTab(page, 'chats', 'chats-screen');
      const last = page.getByTestId(`chat-row-message-${other.user._id}`);
      await last.getByText('Hello from Otto').waitFor();
      await auditA11y(page, 'chats with its refresh control');
      await journey.shot('chats');
      const chats = {
        listTestId: 'chats-list',
        refreshTestId: 'chats-refresh',
        refreshRequest: (request: Request) => isGet(request, `/messages/${viewer.event._id}`),
      };
      const ways: [RefreshWay, string][] = [
        ['mouse pull', 'Are you coming to the panel?'],
        ['keyboard', 'I kept you a seat.'],
      ];
      for (const [way, text] of ways) {
        await message(text);
        await refreshList(page, { ...chats, way });
        await last.getByText(text).waitFor();
      }
      // The pull started on the row: letting go did not open the conversation.
      assert.equal(new URL(page.url()).pathname, '/chats');
    }));

  test('Stage: the Refresh button asks for the event again', () =>
    journey.check(async (page) => {
      await openTab(page, 'stage', 'stage-screen');
      await refreshList(page, {
        way: 'keyboard',
        listTestId: 'stage-scroll',
        refreshTestId: 'stage-refresh',
        refreshRequest: (request: Request) => isGet(request, `/events/id/${viewer.event._id}`),
      });
      await auditA11y(page, 'stage with its refresh control');
    }));
});
