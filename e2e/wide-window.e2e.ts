/*
 * Drives the app in a real browser window and judges its wide layout by measured boxes: controls
 * and cards must sit in a centred column, while the login art and the waves spread across the
 * window. A single Journey, opened in the before hook along with two attendees, a meeting proposal
 * and a chat message, is shared by the tests. Their order matters: the login page is measured
 * before anyone signs in, the tabs test then signs the viewer in, and the Stage and stacked-screen
 * tests carry on in that same page. The last test opens a separate 390 px window and checks that
 * typing never shifts the page sideways.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { auditA11y, Journey, loginByApi, sendJson } from './harness';
import { openAppAs, secondPhone, signUpThroughApi, type SignedUp } from './support/attendees';
import { newWideContext } from './support/browser';
import { pickEvent, runningEvent } from './support/loginSteps';
import {
  expectArtSpans,
  expectInColumn,
  expectInside,
  expectUncovered,
  expectWithinColumn,
  middleOf,
  waveCrestShare,
} from './support/wideLayout';

/**
 * The start time goes into every e-mail address, so a second run against the same server signs up
 * new attendees instead of meeting those of the run before.
 */
const RUN = Date.now();
const VIEWER = { email: `wide-viewer-${RUN}@example.com`, firstName: 'Wanda', lastName: 'Wide' };
const OTHER = { email: `wide-other-${RUN}@example.com`, firstName: 'Otto', lastName: 'Farside' };
// On a phone the wave reaches this close to its top over about a fifth of the width.
const CREST_SHARE_LIMIT = 0.3;

/**
 * Test IDs of parts that the stacked-screens test first waits for and then measures against the
 * box of their screen.
 */
const USER_PARTS = ['profile-close', 'profile-name', 'engage-propose'];
const MEETING_PARTS = ['meeting-close', 'meeting-other-party', 'meeting-time'];
const SETTINGS_PARTS = ['settings-close', 'settings-name', 'settings-sign-out'];

/**
 * The order is part of the check: the side bar loop walks this list and expects each tab to start
 * below the one before it.
 */
const TABS = [
  { testID: 'tab-index', label: 'Home', screen: 'home-screen', path: '/' },
  { testID: 'tab-stage', label: 'Stage', screen: 'stage-screen', path: '/stage' },
  { testID: 'tab-people', label: 'People', screen: 'people-screen', path: '/people' },
  { testID: 'tab-meetings', label: 'Meetings', screen: 'meetings-screen', path: '/meetings' },
  { testID: 'tab-chats', label: 'Chats', screen: 'chats-screen', path: '/chats' },
] as const;

/** The login art: its box, and the box of the petals it draws (not cut to the art's box). */
async function loginArt(page: Page) {
  // The callback runs in the browser and can return just plain data, so it hands back numbers, not
  // elements. Reading both boxes in one call also means they belong to the same layout.
  const art = await page.evaluate(() => {
    const screen = document.querySelector('[data-testid="login-screen"]');
    // The largest drawing on the screen (the logo and the icons are small).
    const svg = Array.from(screen?.querySelectorAll('svg') ?? []).sort(
      (a, b) =>
        b.getBoundingClientRect().width * b.getBoundingClientRect().height -
        a.getBoundingClientRect().width * a.getBoundingClientRect().height,
    )[0];
    // The first group's rectangle covers its shapes even where they run past the edge of the svg,
    // which is what lets the caller notice petals that would be cut off.
    const petals = svg?.querySelector('g');
    // A missing screen, drawing or group all end here as null, which the assertion below turns
    // into a readable failure.
    if (!svg || !petals) return null;
    const box = svg.getBoundingClientRect();
    const drawn = petals.getBoundingClientRect();
    return { left: box.left, right: box.right, drawnRight: drawn.right };
  });
  assert.ok(art, 'the login screen has no art');
  return art;
}

/** The tab screen's waves and the side bar, checked on every tab. */
async function expectTabScreen(page: Page, screen: string): Promise<number> {
  const root = page.getByTestId(screen);
  const share = await waveCrestShare(root);
  assert.ok(
    share < CREST_SHARE_LIMIT,
    `${screen}: the wave is near its top over ${Math.round(share * 100)} % of the width`,
  );
  // The middle is that of the screen, not of the window, because the side bar takes space on the
  // left. With a bar 200 px wide in a 1280 px window, the screen's middle would be 740, not 640.
  return middleOf(root, screen);
}

describe('a laptop window (1280 × 800)', () => {
  let journey: Journey;
  let viewer: SignedUp;
  let other: SignedUp;
  let meetingId = '';

  // The sign-ups come first because the proposal and the message need both user ids, the event id
  // and the sender's access token.
  before(async () => {
    journey = await Journey.open('wide-window', newWideContext);
    // Both attendees list 10:00-10:15, the slot the proposal below asks for; their second slots
    // differ.
    viewer = await signUpThroughApi(journey.serverUrl, VIEWER.email, {
      firstName: VIEWER.firstName,
      lastName: VIEWER.lastName,
      title: 'Designer',
      company: 'Broad Views',
      availableTimes: ['10:00-10:15', '10:15-10:30'],
    });
    other = await signUpThroughApi(journey.serverUrl, OTHER.email, {
      firstName: OTHER.firstName,
      lastName: OTHER.lastName,
      title: 'Curator',
      company: 'Far Side Gallery',
      availableTimes: ['10:00-10:15', '11:00-11:15'],
    });
    // A proposal waiting for the viewer and a chat, so that Meetings and Chats have rows.
    const proposed = await sendJson(
      'POST',
      `${journey.serverUrl}/meetings`,
      {
        time: '10:00-10:15',
        location: 'By the north entrance',
        message: 'Shall we talk about wide screens?',
        event: other.event._id,
        creator: other.user._id,
        receiver: viewer.user._id,
      },
      other.user.accessToken,
    );
    assert.equal(proposed.status, 201, JSON.stringify(proposed.json));
    // The id is kept for the tests, which use it to find the card on the Meetings tab and to build
    // the meeting route.
    meetingId = (proposed.json as { _id: string })._id;
    // The other attendee is the sender, so the viewer's Chats tab gets a row carrying the other
    // attendee's id.
    const sent = await sendJson(
      'POST',
      `${journey.serverUrl}/messages`,
      {
        message: 'Hello from the far side',
        sender: other.user._id,
        receiver: viewer.user._id,
        event: other.event._id,
      },
      other.user.accessToken,
    );
    assert.ok(sent.status < 300, JSON.stringify(sent.json));
  });
  after(async () => {
    // If Journey.open throws, journey is still undefined here; the optional call keeps this hook
    // from adding a second error on top of the real one.
    await journey?.close();
  });

  test('the login page: art drawn across the window, the controls and the sheet in the column', () =>
    journey.check(async (page) => {
      await page.goto(journey.url('/login'));
      await page.getByTestId('login-screen').waitFor();
      // viewportSize() is null when the page has no fixed viewport. The fallback of 0 then makes
      // the check of the art's right edge fail instead of passing unnoticed.
      const width = page.viewportSize()?.width ?? 0;
      // No side bar is shown before sign-in, so the column is centred on the window itself: 640
      // for a width of 1280.
      const middle = width / 2;

      const art = await loginArt(page);
      assert.ok(
        Math.abs(art.left) < 0.5 && Math.abs(art.right - width) < 0.5,
        `the art spans ${art.left}..${art.right} of the ${width} px window`,
      );
      // The figure ends inside the art, rounded: no petal is cut off in a straight edge.
      assert.ok(
        art.drawnRight < art.right - 1,
        `the petals run to ${art.drawnRight}, past the art's edge at ${art.right}`,
      );

      await expectInColumn(page.getByTestId('event-picker-bar'), middle, 'the event picker');
      await expectInColumn(page.getByTestId('login-open-sheet'), middle, 'the e-mail button');
      await auditA11y(page, 'wide login');
      await journey.shot('login');

      await pickEvent(journey, await runningEvent(journey.serverUrl));
      await page.getByTestId('login-open-sheet').click();
      await page.getByTestId('login-sheet').waitFor();
      await expectInColumn(page.getByTestId('login-sheet-panel'), middle, 'the login sheet');
      await expectInColumn(page.getByTestId('login-email-input'), middle, 'the e-mail field');
      await expectInColumn(page.getByTestId('login-email-continue'), middle, 'the sheet button');
      await auditA11y(page, 'wide login email sheet');
      await journey.shot('login-email-sheet');
    }));

  test('the tabs: a side bar, Home and the lists in the column, waves across the window', () =>
    journey.check(async (page) => {
      // Signs the viewer in on the journey's own page. The next two tests rely on this session and
      // do not sign in again.
      await openAppAs(journey, page, viewer);
      await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });

      // The tab bar is a side bar at the window's left: one tab below the other, same labels.
      const home = await page.getByTestId('home-screen').boundingBox();
      assert.ok(home);
      // Minus infinity lets the first tab pass at any height. After that the value is the bottom
      // edge of the previous tab: one at y 80 and 56 px high sets it to 136, so the next must
      // start at 135.5 or lower. Tabs lying side by side would share a y and fail.
      let above = -Infinity;
      for (const tab of TABS) {
        const button = page.getByTestId(tab.testID);
        await button.getByText(tab.label, { exact: true }).waitFor();
        const box = await button.boundingBox();
        assert.ok(box, `${tab.testID} is laid out`);
        // The half pixel allows for fractional layout. A bar along the bottom would fail here,
        // since its tabs would reach past the left edge of the screen.
        assert.ok(box.x + box.width <= home.x + 0.5, `${tab.testID} lies left of the screen`);
        assert.ok(box.y >= above - 0.5, `${tab.testID} lies below the tab before it`);
        above = box.y + box.height;
      }
      // The window is 800 px high, so this leaves less than 200 px for anything that takes height
      // away from the screen.
      assert.ok(home.height > 600, `Home keeps the window's height: ${home.height} px`);

      // Home: the cards keep to the column, and the card's art spans its card.
      let middle = await expectTabScreen(page, 'home-screen');
      const live = page.getByTestId('live-on-stage-box');
      await expectWithinColumn(page.getByTestId('home-refresh'), middle, 'the Refresh button');
      await expectInColumn(live, middle, 'the "Live on stage" card');
      await expectArtSpans(live, 'the "Live on stage" card');
      await expectInColumn(page.getByTestId('relevant-people'), middle, 'the people cards');
      await expectInColumn(page.getByTestId('event-partners'), middle, 'the partner logos');
      await auditA11y(page, 'wide home');
      await journey.shot('home');

      await page.getByTestId('tab-people').click();
      // The middle is measured afresh after every tab change, from the screen now open, so no
      // check leans on the position of the previous one.
      middle = await expectTabScreen(page, 'people-screen');
      await expectInColumn(page.getByTestId('people-search'), middle, 'the people search');
      await expectWithinColumn(page.getByTestId('people-refresh'), middle, 'the Refresh button');
      // Row ids end in a part that varies by person, so the row is matched by prefix and the first
      // one is measured.
      const row = page.locator('[data-testid^="person-row-"]').first();
      await expectInColumn(row, middle, 'a person row');
      await auditA11y(page, 'wide people');
      await journey.shot('people');

      await page.getByTestId('tab-meetings').click();
      middle = await expectTabScreen(page, 'meetings-screen');
      // This card exists because the before hook sent the proposal; the viewer is its receiver.
      const card = page.getByTestId(`meeting-card-${meetingId}`);
      await expectInColumn(card, middle, 'a meeting card');
      await expectWithinColumn(page.getByTestId('meetings-refresh'), middle, 'the Refresh button');
      await expectArtSpans(card, 'a meeting card');
      await auditA11y(page, 'wide meetings');
      await journey.shot('meetings');

      await page.getByTestId('tab-chats').click();
      middle = await expectTabScreen(page, 'chats-screen');
      await expectInColumn(page.getByTestId('chats-search'), middle, 'the chats search');
      await expectWithinColumn(page.getByTestId('chats-refresh'), middle, 'the Refresh button');
      await expectInColumn(
        page.getByTestId(`chat-row-${other.user._id}`),
        middle,
        'the row of a chat',
      );
      await auditA11y(page, 'wide chats');
      await journey.shot('chats');
    }));

  test('the Stage: the video beside the programme, its picture whole and uncovered', () =>
    journey.check(async (page) => {
      // There is no navigation or sign-in first: the page is still the one the tabs test left
      // open, so this test cannot run on its own.
      await page.getByTestId('tab-stage').click();
      await expectTabScreen(page, 'stage-screen');
      const label = page
        .frameLocator('[data-testid="stage-stream"]')
        .getByText('Main stage', { exact: true });
      // The text lives inside the embedded frame, so seeing it shows that the stream page itself
      // has loaded, not merely that the frame element is there.
      await label.waitFor({ timeout: 30_000 });

      const video = await page.getByTestId('stage-video').boundingBox();
      const name = await page.getByTestId('stage-program-name').boundingBox();
      assert.ok(video && name, 'the video and the programme are laid out');
      assert.ok(
        video.x + video.width <= name.x + 0.5,
        `the programme (x ${name.x}) lies beside the video (to x ${video.x + video.width})`,
      );
      // Together with the check above, this tells "beside" from "below". For a video at y 100 and
      // 450 px high, the name must start above 550; a programme stacked under the video would
      // start at 550 or lower.
      assert.ok(name.y < video.y + video.height, 'the programme starts level with the video');
      // The height must be within 1 px of nine sixteenths of the width: a video 800 px wide should
      // be 450 high, so 449.5 passes and 451 fails.
      assert.ok(
        Math.abs(video.height - (video.width * 9) / 16) < 1,
        `the video is 16:9: ${video.width} × ${video.height}`,
      );
      // The stream page's own caption, inside the frame: the frame shows at each of its corners.
      const caption = await label.boundingBox();
      // Playwright gives the box of an element inside a frame in the coordinates of the main page,
      // so it can be handed to a check on the outer page without adding the frame's offset.
      assert.ok(caption, '"Main stage" is laid out');
      await expectUncovered(page, caption, 'stage-stream', '"Main stage"');
      await expectUncovered(page, video, 'stage-stream', 'the video');
      await auditA11y(page, 'wide stage');
      await journey.shot('stage');
    }));

  test('the stacked screens keep to the column in the middle of the window', () =>
    journey.check(async (page) => {
      // These screens are measured against the middle of the whole window, unlike the tab screens,
      // whose middle comes from their own box.
      const middle = (page.viewportSize()?.width ?? 0) / 2;
      // Each with what must lie wholly inside its column (a header drawn for the window would
      // push its name and its close control past the column's edge).
      const screens = [
        { route: `/chat/${other.user._id}`, root: 'chat-screen', inside: ['chat-input'] },
        { route: `/user/${other.user._id}`, root: 'user-screen', inside: USER_PARTS },
        {
          route: `/propose-meeting/${other.user._id}`,
          root: 'propose-meeting-screen',
          inside: ['proposal-send'],
        },
        { route: `/meeting/${meetingId}`, root: 'meeting-screen', inside: MEETING_PARTS },
        { route: '/settings', root: 'settings-screen', inside: SETTINGS_PARTS },
        { route: '/edit-details', root: 'edit-details-screen', inside: ['edit-details-title'] },
      ];
      for (const screen of screens) {
        // A full page load, not a click inside the app, so each route also has to open from its
        // address with the stored session.
        await page.goto(journey.url(screen.route));
        // Waiting for every part first means the screen has its content before anything is
        // measured; a box read while it is still loading could be missing or move later.
        for (const part of screen.inside) {
          await page.getByTestId(part).waitFor({ timeout: 30_000 });
        }
        const root = page.getByTestId(screen.root);
        await expectInColumn(root, middle, screen.route);
        for (const part of screen.inside) {
          // The parts are compared with the box of their own screen, which the line above the loop
          // has just placed in the middle of the window.
          await expectInside(page.getByTestId(part), root, `${part} on ${screen.route}`);
        }
        await auditA11y(page, `wide ${screen.root}`);
        // The root's test ID doubles as the screenshot name, so roots in the list must stay
        // distinct.
        await journey.shot(screen.root);
      }

      // A newcomer's onboarding, in the same window.
      const event = await runningEvent(journey.serverUrl);
      // A fresh address gives an attendee who has not been through onboarding, which the viewer
      // could not provide.
      const newcomer = await loginByApi(
        journey.serverUrl,
        `wide-newcomer-${RUN}@example.com`,
        event.key,
      );
      // Local storage belongs to an origin, so this has to run while a page of the app is open, as
      // the loop above leaves it. It replaces the viewer's session, which is why this part comes
      // last: a later step needing the viewer would have to sign in again.
      await page.evaluate(
        (session) => window.localStorage.setItem('session', session),
        JSON.stringify(newcomer),
      );
      // Loading the page anew makes the app start from the session just stored.
      await page.goto(journey.url('/onboarding'));
      await page.getByTestId('onboarding-title').waitFor({ timeout: 30_000 });
      await expectInColumn(page.getByTestId('onboarding-screen'), middle, 'the onboarding');
      await auditA11y(page, 'wide onboarding');
      await journey.shot('onboarding');
    }));

  test('a 390 px window: the login page stays put while the e-mail is typed', () =>
    journey.check(async () => {
      // The narrow window is a page of its own, so the journey's wide page, passed to this
      // callback, is left aside.
      const phone = await secondPhone(journey);
      try {
        const { page } = phone;
        const width = page.viewportSize()?.width ?? 0;
        await page.goto(journey.url('/login'));
        await page.getByTestId('login-screen').waitFor();
        const art = await loginArt(page);
        assert.ok(Math.abs(art.right - width) < 0.5, `the art ends at ${art.right} of ${width}`);
        // pickEvent needs just a page and a way to take screenshots, so a small object replaces
        // the journey here. Its shots come from the phone page and get a "phone-" prefix, which
        // keeps them apart from the wide ones.
        await pickEvent(
          { page, shot: (name) => journey.shots.take(page, `phone-${name}`) },
          await runningEvent(journey.serverUrl),
        );
        await page.getByTestId('login-open-sheet').click();
        const input = page.getByTestId('login-email-input');
        // The click puts the focus in the field; the keyboard calls below type into whatever has
        // the focus.
        await input.click();
        // Typing one character at a time and measuring after each catches a shift that a later key
        // might undo, and the failure message names the key that caused it.
        for (const key of 'someone.typing@example.com') {
          await page.keyboard.type(key);
          const moved = await page.evaluate(() => {
            const boxes = Array.from(document.querySelectorAll('*')).filter(
              // A field scrolls its own text: that is no move of the page.
              (node) => !(node instanceof HTMLInputElement || node instanceof HTMLTextAreaElement),
            );
            // Four signs of sideways movement are gathered at one moment: the document's full
            // width, the window's scroll position, boxes already scrolled, and boxes that could
            // be. The lists hold test IDs, or tag names where there is none, so a failure shows
            // which element is to blame.
            return {
              scrollWidth: document.documentElement.scrollWidth,
              windowX: window.scrollX,
              scrolled: boxes
                .filter((node) => node.scrollLeft !== 0)
                .map((node) => node.getAttribute('data-testid') ?? node.tagName),
              // A clipping box with more inside than it shows can still be scrolled by focus.
              sideways: boxes
                .filter(
                  (node) =>
                    getComputedStyle(node).overflowX !== 'visible' &&
                    node.scrollWidth > node.clientWidth,
                )
                .map((node) => node.getAttribute('data-testid') ?? node.tagName),
            };
          });
          // The comparison is strict: at a width of 390, a document 391 px wide fails. So does a
          // clipping box 390 px wide with 400 px of content, even if it has not scrolled yet.
          assert.deepEqual(
            moved,
            { scrollWidth: width, windowX: 0, scrolled: [], sideways: [] },
            `after typing "${key}"`,
          );
        }
        await journey.shots.take(page, 'phone-login-typing');
      } finally {
        // The second context is closed here whether the checks pass or throw, so a failure does
        // not leave its window open.
        await phone.context.close();
      }
    }));
});
