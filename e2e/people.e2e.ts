import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page, Request } from 'playwright-core';

import type { UserProfile as Person } from '../contract';
import { auditA11y, getJson, Journey, lastCapturedSeq, waitForEventsInOrder } from './harness';
import { loginOverHttp, storeSession, type SignedInUser } from './support/demoSession';

const EMAIL = 'sanne.vanderberg@example.com';
const EVENT = 'Northern Lights Summit 2027';

/** The directory requests the page makes, as path and query. */
function watchPeopleRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    if (request.method() === 'GET' && /^\/people\/[^/]+$/.test(url.pathname)) {
      seen.push(url.pathname.replace(/^\/people\/[^/]+/, '') + url.search);
    }
  });
  return seen;
}

async function waitFor(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Types like a person would and waits for the search it leads to, 2 s after the last key. */
async function searchFor(page: Page, text: string): Promise<Person[]> {
  const field = page.getByTestId('people-search');
  await field.fill('');
  const answer = page.waitForResponse(
    (res) => new URL(res.url()).searchParams.get('search') === text,
    { timeout: 60_000 },
  );
  await field.click();
  await page.keyboard.type(text);
  await page.getByTestId('people-busy').waitFor();
  const found = (await (await answer).json()) as Person[];
  await page.getByTestId('people-busy').waitFor({ state: 'hidden' });
  return found;
}

const rowsInDocument = (page: Page) =>
  page.locator('[data-testid^="person-row-"]:not([data-testid^="person-row-shared-"])').count();

describe('the people directory and a profile', () => {
  let journey: Journey;
  let user: SignedInUser;
  let analyticsFrom = 0;
  let firstPage: Person[] = [];
  let requests: string[] = [];

  const api = <T>(path: string) => getJson<T>(`${journey.serverUrl}${path}`, user.accessToken);

  before(async () => {
    journey = await Journey.open('people');
    user = await loginOverHttp(journey.serverUrl, EMAIL, EVENT);
    await storeSession(journey.context, user);
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
    firstPage = await api<Person[]>(`/people/${user.event}?search=`);
    assert.equal(firstPage.length, 20, 'the demo directory has more than one page');
  });
  after(async () => {
    await journey?.close();
  });

  test('opens with the first page and searches by a name and by a company', () =>
    journey.check(async (page) => {
      requests = watchPeopleRequests(page);
      await page.goto(journey.url('/people'));
      await page.getByTestId(`person-row-${firstPage[0]._id}`).waitFor({ timeout: 30_000 });
      assert.deepEqual(requests, ['?search=']);

      const named = firstPage[3];
      const byName = await searchFor(page, `${named.firstName} ${named.lastName}`);
      assert.ok(
        byName.some((p) => p._id === named._id),
        'the named person is found',
      );
      await page.getByTestId(`person-row-${named._id}`).waitFor();

      const company = firstPage.find((p) => p.company)?.company;
      assert.ok(company, 'some demo attendee has a company');
      const byCompany = await searchFor(page, company);
      assert.ok(byCompany.length > 0);
      for (const person of byCompany.slice(0, 5)) {
        await page.getByTestId(`person-row-${person._id}`).waitFor();
      }
      await page.getByTestId(`person-row-${byCompany[0]._id}`).getByText(company).first().waitFor();
      await journey.shot('directory-search-company');
      await auditA11y(page, 'people directory');
    }));

  test('scrolling to the end loads the next page once the search is cleared', () =>
    journey.check(async (page) => {
      const cleared = page.waitForResponse(
        (res) => new URL(res.url()).searchParams.get('search') === '',
      );
      await page.getByTestId('people-search-clear').click();
      await cleared;
      await page.getByTestId('people-busy').waitFor({ state: 'hidden' });
      await page.getByTestId(`person-row-${firstPage[0]._id}`).waitFor();

      const secondPage = await api<Person[]>(`/people/${user.event}?skip=20`);
      assert.ok(secondPage.length > 0);
      const list = page.getByTestId('people-list');
      const paged = page.waitForRequest((req) => new URL(req.url()).search === '?skip=20');
      await waitFor('the next page request', async () => {
        await list.hover();
        await page.mouse.wheel(0, 2000);
        return requests.includes('?skip=20');
      });
      await paged;
      await waitFor('a row of the second page', async () => {
        await page.mouse.wheel(0, 400);
        return (await page.getByTestId(`person-row-${secondPage[0]._id}`).count()) > 0;
      });
      await journey.shot('directory-second-page');
      assert.equal(requests.filter((r) => r === '?skip=20').length, 1, 'one request per page');
    }));

  test('opens a profile, blocks and unblocks through the dialog, and returns', () =>
    journey.check(async (page) => {
      await page.getByTestId('people-list').evaluate((element) => element.scrollTo(0, 0));
      let person: Person | undefined;
      for (const candidate of firstPage) {
        const record = await api<Person>(`/users/${user.event}/${candidate._id}`);
        if (!record.blocked && !record.hasBlocked) {
          person = record;
          break;
        }
      }
      assert.ok(person, 'someone in the first page is not blocked either way');
      const row = page.getByTestId(`person-row-${person._id}`);
      await row.scrollIntoViewIfNeeded();
      await row.click();
      await page.waitForURL((url) => url.pathname === `/user/${person._id}`);
      await page
        .getByTestId('profile-name')
        .getByText(`${person.firstName} ${person.lastName}`)
        .waitFor();
      await page.getByTestId('engage-propose').waitFor();
      await journey.shot('profile');
      await auditA11y(page, 'profile');

      const toggle = async (dialogTitle: string, confirm: string, path: string) => {
        await page.getByTestId('block-toggle').click();
        await page.getByTestId('alert-dialog').getByText(dialogTitle).waitFor();
        const sent = page.waitForRequest(
          (req) => req.method() === 'POST' && new URL(req.url()).pathname === path,
        );
        await page.getByTestId(`alert-button-${confirm}`).click();
        assert.deepEqual((await sent).postDataJSON(), { blockedUser: person._id });
      };

      await toggle('Block user?', 'Block user', '/users/block-user');
      await page.getByTestId('help-heading').getByText('You have blocked this user').waitFor();
      await page.getByTestId('block-toggle').getByText('Unblock user').waitFor();
      await journey.shot('profile-blocked');
      await auditA11y(page, 'profile of a blocked user');
      assert.equal((await api<Person>(`/users/${user.event}/${person._id}`)).blocked, true);

      await toggle('Unblock user?', 'Unblock user', '/users/unblock-user');
      await page.getByTestId('help-heading').getByText('Having trouble?').waitFor();
      assert.equal((await api<Person>(`/users/${user.event}/${person._id}`)).blocked, false);

      const before = requests.length;
      await page.getByTestId('profile-close').click();
      await page.waitForURL((url) => url.pathname === '/people');
      await waitFor('the search sent again on returning', () =>
        requests.slice(before).includes('?search='),
      );
      assert.ok((await rowsInDocument(page)) > 0);

      await waitForEventsInOrder(journey.serverUrl, analyticsFrom, [
        (e) => e.event === 'User Row Pressed',
        (e) => e.event === 'User Blocked',
        (e) => e.event === 'User Unblocked',
      ]);
    }));
});
