/*
 * Builds the console, opens it in a wide browser context and drives it against a running server
 * through three tests that depend on their order. The first creates an event by keyboard, puts it
 * live and imports the guest list that the second test's two attendees log in under. The second
 * leaves one of them suspended, which the third then lifts. State passes between the tests in
 * `eventId`, `ria` and `rex`, and through what the server has stored, so a later test can't be run
 * alone.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  auditA11y,
  completeProfileByApi,
  getJson,
  Journey,
  loginByApi,
  poll,
  REPO_ROOT,
  sendJson,
  waitForLoginCode,
  type ApiSession,
} from './harness';
import { newPhoneContext, newWideContext } from './support/browser';
import { openAppAs } from './support/attendees';
import { tabTo, tabToNamed, waitForFocus } from './support/keyboard';

const OWNER = 'organiser@example.com';
/**
 * A millisecond stamp that goes into the event's name and key and into both guest addresses, so
 * that a second run against the same server doesn't collide with the data of the first.
 */
const RUN = Date.now();
/**
 * Typed as the new event's key, then used to find the event in the list, to log both attendees in
 * and to predict the name of the exported file.
 */
const KEY = `console-${RUN}`;
const RIA = `ria-${RUN}@example.com`;
const REX = `rex-${RUN}@example.com`;
// A stream page of our own, answered by the browser itself: no network is needed.
const STREAM = 'https://stream.example.test/live';

/**
 * Routes belong to one browser context, so each context that shows the stream needs its own call,
 * made before its page loads the stream. Here these are the organiser's context and Ria's phone.
 * Rex's phone opens Home and goes without.
 */
async function fakeStream(context: BrowserContext): Promise<void> {
  await context.route('https://stream.example.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Stream</title><p>On air</p></html>',
    }),
  );
}

/** Waits until the element's text contains `text`. */
async function waitForText(page: Page, testId: string, text: string): Promise<void> {
  // A string given to `hasText` matches any part of the text, ignoring case. The filter is tried
  // again until it matches, so callers can wait for an outcome line that is drawn first and filled
  // in later.
  await page.getByTestId(testId).filter({ hasText: text }).waitFor();
}

describe("the organisers' console", () => {
  let journey: Journey;
  let organiser: Page;
  // Empty until the first test has found its event on the server. The later tests assert it first,
  // so that they stop with a clear message and don't send requests without an id.
  let eventId = '';
  // Both sessions are set by the second test. The third still uses Ria's token to read the
  // interests as an attendee does.
  let ria: ApiSession;
  let rex: ApiSession;
  let csvFile = '';

  before(async () => {
    // Blocks until the build ends and throws if it fails, so a broken console stops the suite here
    // and the tests don't run against an older build.
    execFileSync(
      'npx',
      ['vite', 'build', '--config', 'console/vite.config.mts', '--logLevel', 'warn'],
      {
        cwd: REPO_ROOT,
        stdio: 'inherit',
      },
    );
    journey = await Journey.open('console', newWideContext);
    organiser = journey.page;
    // Set up before any page of this context navigates, because a route doesn't catch requests
    // that were sent before it was added.
    await fakeStream(journey.context);
    const dir = mkdtempSync(path.join(os.tmpdir(), 'console-e2e-'));
    csvFile = path.join(dir, 'guests.csv');
    // Each part has a check in the import steps: the BOM before the header, a company with a comma
    // inside quotes, and a last row whose address is invalid. Of the three data rows, two should
    // be added and one refused.
    writeFileSync(
      csvFile,
      `\uFEFFemail,firstName,lastName,company\n${RIA},Ria,Reporter,Acme\n${REX},Rex,Reported,"Spam, Inc."\nnot-an-address,Bad,Row,\n`,
    );
  });
  // `eventId` is still empty when the build or the first steps failed, and then there is nothing
  // to end. `journey?.` covers a `before` that threw ahead of opening the journey.
  after(async () => {
    // The journeys share one server and take its first running event: this one must not be it.
    if (eventId)
      await sendJson('POST', `${journey.serverUrl}/dev/events/${eventId}/ended`, { ended: true });
    await journey?.close();
  });

  test('by keyboard alone: sign in, create an event, go live, put an item on stage and import a guest list', () =>
    journey.check(async (page) => {
      await page.goto(`${journey.serverUrl}/console/`);
      // Typed keys go to whatever has the focus, so the test waits for the field before typing.
      // This also proves that the page puts the focus there without a click.
      await waitForFocus(page, 'signin-email');
      await auditA11y(page, 'console sign-in');
      await page.keyboard.type(OWNER);
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'signin-code');
      // Organisers sign in outside any event: the last argument is a fixed word where an
      // attendee's login has the event's key.
      const code = await waitForLoginCode(journey.serverUrl, OWNER, 'ORGANISERS');
      await page.keyboard.type(code);
      await page.keyboard.press('Enter');
      await page.getByTestId('nav-events').waitFor();
      await auditA11y(page, 'console events');

      await tabTo(page, 'create-event-name', 200);
      await page.keyboard.type(`Console Summit ${RUN}`);
      // A single Tab has to land on the key field. A control placed between the name and the key
      // would receive the text instead.
      await page.keyboard.press('Tab');
      await page.keyboard.type(KEY);
      await tabTo(page, 'create-event-submit');
      await page.keyboard.press('Enter');
      await waitForText(page, 'create-event-outcome', 'is created');
      // Read from the server and not from the console, without a token, which is how the event
      // picker's data is reached too. If the key is missing, `eventId` stays empty and the
      // assertion after it fails.
      const mine = await getJson<{ _id: string; key: string }[]>(`${journey.serverUrl}/events`);
      eventId = mine.find((e) => e.key === KEY)?._id ?? '';
      assert.ok(eventId, 'the new event is listed for attendees');

      // The navigation comes before the form in the Tab order, so the walk goes backwards from the
      // submit button.
      await tabTo(page, 'nav-live', { backwards: true, limit: 200 });
      await page.keyboard.press('Enter');
      // Opening a section moves the focus to its heading. Waiting for that keeps the next Tab walk
      // from starting in the section being left.
      await waitForFocus(page, 'H1');
      await tabTo(page, 'stream-url');
      await page.keyboard.type(STREAM);
      await page.keyboard.press('Enter');
      await waitForText(page, 'live-state', 'Live');
      await page.getByTestId('stage-preview-stream').waitFor();
      await tabTo(page, 'programme-name');
      await page.keyboard.type('Opening keynote');
      await page.keyboard.press('Enter');
      await waitForText(page, 'programme-outcome', 'On stage now: Opening keynote');
      assert.equal(await page.getByTestId('stage-preview-name').textContent(), 'Opening keynote');
      await auditA11y(page, 'console live');

      await tabTo(page, 'nav-guests', { backwards: true, limit: 200 });
      await page.keyboard.press('Enter');
      await waitForFocus(page, 'H1');
      // A radio group is one stop: the arrow keys choose within it.
      await tabTo(page, 'access-open');
      // The arrow key moves to the next radio button and chooses it in one step, with no Space
      // needed, as the check on the next line confirms.
      await page.keyboard.press('ArrowDown');
      assert.equal(await page.getByTestId('access-guest-list').isChecked(), true);
      await tabTo(page, 'access-save');
      await page.keyboard.press('Enter');
      await waitForText(page, 'access-outcome', 'Guest list');

      await tabTo(page, 'import-file');
      // The wait starts before the key press and is awaited after it. If it started later, the
      // chooser could open with nobody listening, and the test would wait until it timed out.
      const chooser = page.waitForEvent('filechooser');
      await page.keyboard.press('Space');
      await (await chooser).setFiles(csvFile);
      await page.getByTestId('import-preview').waitFor();
      // Read as the server reads it: the BOM gone, a quoted comma inside its cell.
      const preview = page.getByTestId('import-preview');
      assert.equal(await preview.locator('th').first().textContent(), 'email');
      // Both indexes count from zero: row 1 is Rex and cell 3 is the company. Splitting at every
      // comma would leave `"Spam` in this cell.
      assert.equal(
        await preview.locator('tbody tr').nth(1).locator('td').nth(3).textContent(),
        'Spam, Inc.',
      );
      // The check is a dry run. Its report must count Ria and Rex as two to add and name the bad
      // row as refused, while the guest list stays as it was.
      await tabTo(page, 'import-check');
      await page.keyboard.press('Enter');
      await waitForText(page, 'import-outcome', 'nothing is changed yet: 2 to add');
      const report = (await page.getByTestId('import-report').textContent()) ?? '';
      assert.match(report, /not-an-address.*refused/);
      await auditA11y(page, 'console guest list report');
      // Applying is what puts both addresses on the list. The second test needs this, since access
      // was set to the guest list above.
      await tabTo(page, 'import-apply');
      await page.keyboard.press('Enter');
      await waitForText(page, 'import-outcome', 'Imported: 2 added');
    }));

  test('an attendee on the list sees the stream and the programme change; a report reaches the moderators, who suspend, and the reported attendee is signed out', () =>
    journey.check(async () => {
      assert.ok(eventId, 'the event of the first test');
      ria = await loginByApi(journey.serverUrl, RIA, KEY);
      rex = await loginByApi(journey.serverUrl, REX, KEY);
      for (const [session, firstName] of [
        [ria, 'Ria'],
        [rex, 'Rex'],
      ] as const)
        await completeProfileByApi(journey.serverUrl, session, {
          firstName,
          lastName: 'Tester',
          availableTimes: ['09:00-09:15'],
        });
      // Gives the report something to quote: the organiser looks for this text in the reported
      // conversation later on. It is sent with Rex's own token, as he is the sender.
      const sent = await sendJson(
        'POST',
        `${journey.serverUrl}/messages`,
        { message: 'Buy my course', sender: rex._id, receiver: ria._id, event: eventId },
        rex.accessToken,
      );
      assert.equal(sent.status, 201);

      // As stored by the app once onboarding is done.
      const stored = (session: ApiSession, firstName: string) => ({
        event: { _id: eventId } as never,
        user: { ...session, firstName, lastName: 'Tester', loggedIn: true } as never,
      });
      const browser = journey.context.browser()!;
      // A second context in the same browser has storage of its own, so Ria's session in the app
      // doesn't mix with the organiser's in the console.
      const phone = await newPhoneContext(browser);
      await fakeStream(phone);
      const app = await phone.newPage();
      // The journey doesn't know a page opened by hand, so Ria's page is added to its watcher
      // here.
      journey.watcher.attach(app);
      await openAppAs(journey, app, stored(ria, 'Ria'), '/stage');
      await app.getByTestId('stage-stream').waitFor();
      await waitForText(app, 'stage-program-name', 'Opening keynote');

      // The organiser changes what is on stage; the attendee's Stage shows it once read again.
      const page = organiser;
      await page.getByTestId('nav-live').click();
      await page.getByTestId('programme-name').fill('Panel: meeting people');
      await page.getByTestId('programme-save').click();
      await waitForText(page, 'programme-outcome', 'Panel: meeting people');
      // The change is looked for after a reload, when the app reads the stage again. Nothing here
      // claims that an open Stage updates by itself.
      await app.reload();
      await waitForText(app, 'stage-program-name', 'Panel: meeting people');

      await app.goto(journey.url(`/user/${rex._id}`));
      await app.getByTestId('report-to-moderators').click();
      await app.getByTestId('report-reason-spam').click();
      await app.getByTestId('report-text').fill('Sells a course in every message');
      // Adds the conversation to the report, which is where the moderators later read Rex's
      // message.
      await app.getByTestId('report-attach').click();
      await auditA11y(app, 'report form');
      await app.getByTestId('report-send').click();
      await app.getByTestId('report-sent').waitFor();

      // Rex has the app open too.
      const rexPhone = await newPhoneContext(browser);
      const rexApp = await rexPhone.newPage();
      // Opened before the suspension, so that the later reload starts from a session that had been
      // working.
      await openAppAs(journey, rexApp, stored(rex, 'Rex'), '/');
      await rexApp.getByTestId('home-screen').first().waitFor();

      await page.getByTestId('nav-reports').click();
      await page.getByTestId('report-Rex Tester').click();
      await page.getByTestId('report-conversation').filter({ hasText: 'Buy my course' }).waitFor();
      await auditA11y(page, 'console report');
      // This button opens a dialog. The suspension waits for the second click, on the dialog's own
      // confirm button, whose test id is the dialog's id with `-confirm` added.
      await page.getByTestId('report-suspend').click();
      await auditA11y(page, 'console suspend dialog');
      await page.getByTestId('report-suspend-confirm-confirm').click();
      await waitForText(page, 'report-action-outcome', 'is suspended');
      assert.match((await page.getByTestId('report-state').textContent()) ?? '', /suspended/);

      // Rex's stored session is tried again on reload. Only the path is compared, so the login
      // page may carry a query.
      await rexApp.reload();
      await rexApp.waitForURL((url) => url.pathname === '/login');
      await phone.close();
      await rexPhone.close();
    }));

  test('interests reorder by keyboard and by drag; the attendees table lifts a suspension; the figures draw their charts and the exports download', () =>
    journey.check(async (page) => {
      assert.ok(eventId, 'the event of the first test');
      await page.getByTestId('nav-items').click();
      // Waiting for each item before adding the next fixes the starting order that the comparisons
      // below rely on.
      for (const name of ['Robotics', 'Climate', 'Design']) {
        await page.getByTestId('add-interests-name').fill(name);
        await page.getByTestId('add-interests').click();
        await page.getByTestId(`item-${name}`).waitFor();
      }
      const order = async () =>
        (await page.getByTestId('interests-list').locator('.item-name').allTextContents()).join(
          ',',
        );
      assert.equal(await order(), 'Robotics,Climate,Design');
      await auditA11y(page, 'console interests');

      // By keyboard: the arrow button moves it one place up.
      await page.getByTestId('add-interests-name').focus();
      // The buttons stand before the add field in the Tab order, hence the backward walk. Design
      // goes from third place to second, which turns Robotics,Climate,Design into
      // Robotics,Design,Climate.
      await tabToNamed(page, 'Move Design up', { backwards: true });
      await page.keyboard.press('Enter');
      await waitForText(page, 'interests-outcome', 'The new order is saved.');
      assert.equal(await order(), 'Robotics,Design,Climate');
      // By the mouse: Climate dragged to the top.
      const from = await page.getByTestId('drag-Climate').boundingBox();
      const to = await page.getByTestId('item-Robotics').boundingBox();
      assert.ok(from && to);
      await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
      await page.mouse.down();
      // The pointer travels in 12 small moves, as a hand would, and not in one jump that drag code
      // may not follow. It ends 2 pixels below the top edge of the first row, so Climate is
      // dropped ahead of Robotics and the other two move down.
      await page.mouse.move(from.x + from.width / 2, to.y + 2, { steps: 12 });
      await page.mouse.up();
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[data-testid="interests-list"] .item-name'))
            .map((e) => e.textContent)
            .join(',') === 'Climate,Robotics,Design',
      );
      // The list moves at once; the order is saved by a request of its own, so the server is
      // read until it holds the new order (and the journey fails if it never does).
      await poll(
        'the new order Climate, Robotics, Design on the server',
        async () => {
          const stored = await getJson<{ name: string }[]>(
            `${journey.serverUrl}/interests/${eventId}`,
            ria.accessToken,
          );
          // `|| undefined` turns a false comparison into "no result yet", so that polling goes on
          // until the names match.
          return stored.map((i) => i.name).join(',') === 'Climate,Robotics,Design' || undefined;
        },
        30_000,
      );

      await page.getByTestId('nav-attendees').click();
      await page.getByTestId('attendees-search').fill('Rex');
      await page.getByTestId('attendees-search-submit').click();
      // Rex is still suspended from the second test, and this row is where the console shows it.
      await waitForText(page, `attendee-state-${REX}`, 'Suspended');
      await auditA11y(page, 'console attendees');
      await page.getByTestId(`lift-${REX}`).click();
      // The dialog's sentence is awaited before confirming, so the click answers the question
      // about lifting the suspension.
      await page.getByTestId('attendee-confirm').getByText('They can sign in again').waitFor();
      await page.getByTestId('attendee-confirm-confirm').click();
      await waitForText(page, 'attendee-action-outcome', 'may sign in again');
      assert.doesNotMatch(
        (await page.getByTestId(`attendee-state-${REX}`).textContent()) ?? '',
        /Suspended/,
      );
      // Signing in works again.
      await loginByApi(journey.serverUrl, REX, KEY);

      await page.getByTestId('nav-figures').click();
      // Ria and Rex, the two who logged in to this event.
      await waitForText(page, 'figures-totals', '2 attendees');
      assert.equal(await page.locator('.chart .recharts-wrapper').count(), 3);
      await auditA11y(page, 'console figures');
      // Listening starts before the click for the same reason as with the file chooser: a quick
      // download could otherwise be missed.
      const download = page.waitForEvent('download');
      await page.getByTestId('export-meetings').click();
      assert.equal((await download).suggestedFilename(), `${KEY}-meetings.csv`);
      await waitForText(page, 'export-outcome', 'meetings.csv is downloaded');
    }));
});
