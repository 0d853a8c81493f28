/*
 * Exercises the attendee directory and a profile opened from it, as a demo user whose session is
 * put into the browser context instead of going through the login screen. What the screens show is
 * compared with answers fetched straight from the same server through `api`. The tests share one
 * page and run in order: the first starts recording directory requests and leaves a search in the
 * field, the second clears that search and scrolls on to the next page, the third opens a profile
 * and comes back. The recorded requests let the later tests prove that a page was asked for once
 * and that the search was sent again.
 */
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
  // The caller gets this very array, and it keeps growing while the page lives, so later tests can
  // read new entries from it.
  const seen: string[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Allows exactly one segment after '/people/', so the longer paths below it, such as a
    // person's free times, and the bare '/people' are left out.
    if (request.method() === 'GET' && /^\/people\/[^/]+$/.test(url.pathname)) {
      // Strips the part that names the event: '/people/abc?skip=20' is recorded as '?skip=20'.
      seen.push(url.pathname.replace(/^\/people\/[^/]+/, '') + url.search);
    }
  });
  return seen;
}

async function waitFor(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  // The check runs before the deadline is looked at, so it is tried at least once. A slow check
  // can overrun the limit, as the time is compared between tries.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Types like a person would and waits for the search it leads to, 2 s after the last key. */
async function searchFor(page: Page, text: string): Promise<Person[]> {
  const field = page.getByTestId('people-search');
  // Emptied before the typing so that the text is not added to an earlier search. An answer to the
  // empty search cannot be mistaken for the wanted one, since the parameter has to equal `text`.
  await field.fill('');
  // `searchParams` decodes the value, so a space matches however it was encoded in the URL.
  const answer = page.waitForResponse(
    (res) => new URL(res.url()).searchParams.get('search') === text,
    { timeout: 60_000 },
  );
  await field.click();
  await page.keyboard.type(text);
  // Seen first and then awaited as hidden, the indicator brackets the search. Waiting just for
  // hidden could succeed before the search had begun.
  await page.getByTestId('people-busy').waitFor();
  const found = (await (await answer).json()) as Person[];
  await page.getByTestId('people-busy').waitFor({ state: 'hidden' });
  return found;
}

/** The distance between two rows' tops: every row of the list is as tall as the first. */
async function rowPitch(page: Page, rows: Person[]): Promise<number> {
  // Needs the list resting near its top, because both rows have to be drawn to have a box.
  const [first, second] = await Promise.all(
    rows.slice(0, 2).map((person) => page.getByTestId(`person-row-${person._id}`).boundingBox()),
  );
  assert.ok(first && second, 'the first two rows are drawn');
  // Measured from top to top, so a gap between rows is included: tops at 200 and 272 give 72.
  return second.y - first.y;
}

/** Resolves once the list's scrolling content is `height` tall (rows not drawn take their room). */
function waitForListHeight(page: Page, height: number): Promise<unknown> {
  // The function runs inside the browser and cannot see variables of this file, so the height is
  // passed in as its argument.
  return page.waitForFunction(
    (least) => (document.querySelector('[data-testid="people-list"]')?.scrollHeight ?? 0) >= least,
    height,
    { timeout: 60_000 },
  );
}

/**
 * Test ids beginning with `person-row-shared-` have the same prefix without being rows, hence the
 * exclusion.
 */
const rowsInDocument = (page: Page) =>
  page.locator('[data-testid^="person-row-"]:not([data-testid^="person-row-shared-"])').count();

describe('the people directory and a profile', () => {
  let journey: Journey;
  let user: SignedInUser;
  let analyticsFrom = 0;
  let firstPage: Person[] = [];
  let requests: string[] = [];

  // Reads `journey` and `user` when called, so it can be defined before the hook has set them.
  const api = <T>(path: string) => getJson<T>(`${journey.serverUrl}${path}`, user.accessToken);

  before(async () => {
    journey = await Journey.open('people');
    user = await loginOverHttp(journey.serverUrl, EMAIL, EVENT);
    // Stored before the first navigation, so the app finds the session when it starts.
    await storeSession(journey.context, user);
    analyticsFrom = await lastCapturedSeq(journey.serverUrl);
    firstPage = await api<Person[]>(`/people/${user.event}?search=`);
    // Twenty is a full page; the scrolling test relies on it when it asks for the rest with
    // `?skip=20`.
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
      // Comparing the whole list shows that opening the directory sends a single request.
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
      // Limited to the first few because the list draws just the rows near its scroll position.
      for (const person of byCompany.slice(0, 5)) {
        await page.getByTestId(`person-row-${person._id}`).waitFor();
      }
      // The company may appear more than once in a row, and waiting on several matches would be an
      // error, hence `first()`.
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
      // Taken before the wheel moves the list, while the first two rows are still drawn.
      const pitch = await rowPitch(page, firstPage);
      // As long as the wheel may take to ask for the page, and then its answer.
      const answered = page.waitForResponse(
        (res) => res.request().method() === 'GET' && new URL(res.url()).search === '?skip=20',
        { timeout: 120_000 },
      );
      const list = page.getByTestId('people-list');
      // Wheel events go to whatever lies under the pointer, so it is put back over the list on
      // each try.
      await waitFor('the next page request', async () => {
        await list.hover();
        await page.mouse.wheel(0, 2000);
        return requests.includes('?skip=20');
      });
      const added = (await (await answered).json()) as Person[];
      assert.deepEqual(
        added.map((p) => p._id),
        secondPage.map((p) => p._id),
      );
      // The wheel may have gone on past the new rows, and the list draws only the rows near
      // where it rests: once the list holds them, go to the first new row's own offset. (The
      // list's element has react-native-web's scrollTo(y, x, animated), hence scrollTop.)
      await waitForListHeight(page, (firstPage.length + added.length) * pitch);
      // With 20 rows on the first page and a pitch of 72, the first new row starts at 1440.
      await list.evaluate((element, top) => {
        element.scrollTop = top;
      }, firstPage.length * pitch);
      await page.getByTestId(`person-row-${added[0]._id}`).waitFor({ timeout: 60_000 });
      await journey.shot('directory-second-page');
      // The wheel may have turned several times near the end, and that must not have asked for the
      // same page twice.
      assert.equal(requests.filter((r) => r === '?skip=20').length, 1, 'one request per page');
    }));

  test('opens a profile, blocks and unblocks through the dialog, and returns', () =>
    journey.check(async (page) => {
      // The preceding test left the list far down, where the rows of the first page may not be
      // drawn.
      await page.getByTestId('people-list').evaluate((element) => {
        element.scrollTop = 0;
      });
      let person: Person | undefined;
      // Asks for one full record after another and stops at the first person with no block in
      // either direction.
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
        // Set up after the dialog is open and before its button is pressed, so a request sent by
        // the toggle itself, without confirmation, would leave this waiting.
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
      // Also leaves the demo data with this person unblocked, as the test found it.
      assert.equal((await api<Person>(`/users/${user.event}/${person._id}`)).blocked, false);

      // An entry '?search=' is already there from the first test, so the check below looks just at
      // what was recorded after this count.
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
