/**
 * Screenshots of every screen and state for a look review (no checks: a review tool, not a test).
 *
 *   npm run screenshots
 *
 * Starts what the browser journeys use (a fresh event server with the seeded demo event, the
 * web build for its address, headless Chromium) and writes numbered PNGs named by screen, state
 * and window width into screenshots/ (the PNGs of an earlier run are removed first): every
 * screen once on a phone (390 × 844, NN-name.390.png) and once in a laptop window (1280 × 800,
 * NN-name.1280.png), so that the two looks of a screen sort side by side. Signs in as a seeded
 * attendee with chats and meetings; a few states are made through the API (blocks) or by
 * editing an answer on its way to the page (an event without a stream or a programme item, an
 * older message for a day separator). NNa-… files are further looks at screen NN.
 *
 * Settings: the journeys' CHROMIUM_PATH; SCREENSHOTS_DIR for another folder.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, ElementHandle, Page } from 'playwright-core';

import type { ChatMessage, ChatSummary, MeetingProposal, Person } from '../contract/records';
import { signUpThroughApi } from '../e2e/support/attendees';
import { launchChromium, newPhoneContext } from '../e2e/support/browser';
import { loginOverHttp, storeSession, type SignedInUser } from '../e2e/support/demoSession';
import { runningEvent, typeInto } from '../e2e/support/loginSteps';
import { waitUntilOnScreen } from '../e2e/support/onScreen';
import { stopAllServices } from '../e2e/support/processes';
import { getJson, sendJson, waitForLoginCode } from '../e2e/support/serverApi';
import { REPO_ROOT, startStack, type Stack } from '../e2e/support/stack';

const OUT_DIR = path.resolve(process.env.SCREENSHOTS_DIR ?? path.join(REPO_ROOT, 'screenshots'));
const EVENT_NAME = 'Northern Lights Summit 2027';
// A seeded attendee with many chats and meetings in both directions and every status.
const HUB_EMAIL = 'sanne.vanderberg@example.com';
const DAY_MS = 24 * 60 * 60 * 1000;
// Kept between runs with the same server port, so that the export's cache stays warm; one per
// checkout, and apart from the journeys' build so that both may run at once.
const BUILD_DIR = path.join(
  os.tmpdir(),
  `screenshots-web-build-${createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 12)}`,
);
const SERVER_PORT = 47312;
const STATUS_NAMES: Record<MeetingProposal['status'], string> = {
  0: 'waiting',
  1: 'accepted',
  '-1': 'declined',
};

/** A window the screens are taken in; its name ends each file's name. */
interface WindowSize {
  name: string;
  newContext: (browser: Browser) => Promise<BrowserContext>;
}

const WINDOW_SIZES: WindowSize[] = [
  { name: '390', newContext: newPhoneContext },
  {
    name: '1280',
    newContext: (browser) =>
      browser.newContext({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 }),
  },
];

/** Only the images of an earlier run: the folder may be one the caller chose. */
function clearImages(dir: string): void {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) {
    if (name.endsWith('.png')) rmSync(path.join(dir, name), { force: true });
  }
}

class Shots {
  private count = 0;
  readonly files: string[] = [];

  constructor(
    readonly dir: string,
    readonly size: string,
  ) {}

  private extra = 0;

  /** Waits for the page's images and a still frame, then saves NN-name.<size>.png. */
  async take(page: Page, name: string): Promise<void> {
    this.count += 1;
    this.extra = 0;
    await this.save(page, `${String(this.count).padStart(2, '0')}-${name}`);
  }

  /**
   * A further look at the screen of the last shot (its lower part, say) as NNa-name.png, NNb-…,
   * so that adding one leaves the numbers of the others as they were.
   */
  async more(page: Page, name: string): Promise<void> {
    const letter = String.fromCharCode('a'.charCodeAt(0) + this.extra);
    this.extra += 1;
    await this.save(page, `${String(this.count).padStart(2, '0')}${letter}-${name}`);
  }

  private async save(page: Page, base: string): Promise<void> {
    await settle(page);
    const file = path.join(this.dir, `${base}.${this.size}.png`);
    await page.screenshot({ path: file });
    this.files.push(file);
    console.log(`  ${path.basename(file)}`);
  }
}

/** Images loaded (or given up on) and animations over: a review wants the finished frame. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => Array.from(document.images).every((img) => img.complete), undefined, {
      timeout: 10_000,
    })
    .catch(() => undefined);
  await page.waitForTimeout(600);
}

/** The scrolling area under the point (the nearest that can scroll down), else the page's. */
function scrollerAt(page: Page, x: number, y: number): Promise<ElementHandle<Element>> {
  return page.evaluateHandle(
    ([px, py]) => {
      for (let node = document.elementFromPoint(px, py); node; node = node.parentElement) {
        const { overflowY } = getComputedStyle(node);
        if (
          (overflowY === 'auto' || overflowY === 'scroll') &&
          node.scrollHeight > node.clientHeight
        )
          return node;
      }
      return document.scrollingElement ?? document.documentElement;
    },
    [x, y],
  );
}

/**
 * Resolves once the area has moved away from `from` and then kept still for a few frames (a
 * smooth scroll has ended), or at once when it is at its end; null when no scroll came.
 */
function settledScrollTop(scroller: ElementHandle<Element>, from: number): Promise<number | null> {
  // No named functions inside: the runner's transform would name them with a helper the page lacks.
  return scroller.evaluate(async (node, start) => {
    // The wheel's scroll event is the sign that it was taken; without one, it scrolled nothing.
    const scrolled = await new Promise<boolean>((resolve) => {
      if (node.scrollTop !== start) return resolve(true);
      const target = node === document.scrollingElement ? window : node;
      const timer = setTimeout(() => resolve(node.scrollTop !== start), 10_000);
      target.addEventListener(
        'scroll',
        () => {
          clearTimeout(timer);
          resolve(true);
        },
        { once: true },
      );
    });
    if (!scrolled) return null;
    let last = node.scrollTop;
    for (let still = 0; still < 5;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      if (node.scrollTop + node.clientHeight >= node.scrollHeight - 1) break;
      still = node.scrollTop === last ? still + 1 : 0;
      last = node.scrollTop;
    }
    return node.scrollTop;
  }, from);
}

/**
 * Scrolls the list under the middle of the page to its end, as a finger would: wheel by wheel,
 * each time waiting for the scroll to land, until the area is at its end (a list that loads more
 * rows at its end grows meanwhile) or a wheel moves it no further.
 */
async function scrollToEnd(page: Page): Promise<void> {
  const { width, height } = page.viewportSize() ?? { width: 390, height: 844 };
  await page.mouse.move(width / 2, height / 2);
  const scroller = await scrollerAt(page, width / 2, height / 2);
  try {
    for (let wheel = 0; wheel < 50; wheel += 1) {
      const { top, atEnd } = await scroller.evaluate((node) => ({
        top: node.scrollTop,
        atEnd: node.scrollTop + node.clientHeight >= node.scrollHeight - 1,
      }));
      if (atEnd) return;
      const [landed] = await Promise.all([
        settledScrollTop(scroller, top),
        page.mouse.wheel(0, height),
      ]);
      if (landed === null) return;
    }
  } finally {
    await scroller.dispose();
  }
}

/** The people whose profiles show the block states, blocked once for both window sizes. */
interface ProfileStates {
  open: Person;
  blocked: Person;
  blocker: string;
  sharing?: Person;
}

interface Run {
  stack: Stack;
  browser: Browser;
  size: WindowSize;
  shots: Shots;
  hub: SignedInUser;
  profiles: ProfileStates;
}

const url = (run: Run, route: string) => new URL(route, run.stack.webUrl).href;
const api = <T>(run: Run, route: string, token = run.hub.accessToken) =>
  getJson<T>(`${run.stack.serverUrl}${route}`, token);

/** A fresh phone signed in as `user`, opened at `route`. */
async function phoneAs(
  run: Run,
  user: SignedInUser,
  route: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await run.size.newContext(run.browser);
  await storeSession(context, user);
  const page = await context.newPage();
  await page.goto(url(run, route));
  return { context, page };
}

/** Login with both sheets, then the three onboarding steps of a newcomer, ending on Home. */
async function loginAndOnboarding(run: Run): Promise<void> {
  const { shots } = run;
  const context = await run.size.newContext(run.browser);
  const page = await context.newPage();
  try {
    const event = await runningEvent(run.stack.serverUrl);
    await page.goto(url(run, '/login'));
    await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
    await shots.take(page, 'login');

    await page.getByTestId('event-picker-bar').click();
    const row = page.getByTestId(`event-row-${event.key}`);
    await waitUntilOnScreen(page, row);
    await shots.take(page, 'login-event-sheet');
    await row.click();
    await row.waitFor({ state: 'hidden' });
    await shots.take(page, 'login-event-chosen');

    const email = `screens-newcomer-${Date.now()}@example.com`;
    await page.getByTestId('login-open-sheet').click();
    await waitUntilOnScreen(page, page.getByTestId('login-email-continue'));
    await shots.take(page, 'login-email-sheet');
    await typeInto(page, 'login-email-input', email);
    await page.getByTestId('login-email-continue').click();
    await waitUntilOnScreen(page, page.getByTestId('login-code-submit'));
    await shots.take(page, 'login-code-sheet');

    // A refused code, for the error panel; then the mailed one.
    await typeInto(page, 'login-code-input', 'WRONG1');
    await page.getByTestId('login-code-submit').click();
    await page.getByTestId('login-code-error').waitFor({ timeout: 30_000 });
    await shots.more(page, 'login-code-refused');
    await page.getByTestId('login-code-input').fill('');
    const code = await waitForLoginCode(run.stack.serverUrl, email, event.key);
    await typeInto(page, 'login-code-input', code);
    await page.getByTestId('login-code-submit').click();

    await page.getByTestId('details-submit').waitFor({ timeout: 30_000 });
    await shots.take(page, 'onboarding-details');
    await page.getByTestId('picture-add').click();
    await waitUntilOnScreen(page, page.getByTestId('picture-pick-library'));
    await shots.more(page, 'onboarding-picture-sheet');
    // A tap on the dimmed backdrop, above the sheet, closes it.
    await page.mouse.click((page.viewportSize()?.width ?? 390) / 2, 100);
    await page.getByTestId('picture-sheet').waitFor({ state: 'hidden' });
    for (const [key, value] of Object.entries({
      firstName: 'Ada',
      lastName: 'Lindqvist',
      title: 'Engineer',
      company: 'Polar Bytes',
    })) {
      await typeInto(page, `details-input-${key}`, value);
    }
    await shots.take(page, 'onboarding-details-filled');
    await scrollToEnd(page);
    await shots.more(page, 'onboarding-details-end');
    await page.getByTestId('details-submit').click();

    const interests = page.locator('[data-testid^="interest-row-"]');
    await interests.first().waitFor({ timeout: 30_000 });
    await shots.take(page, 'onboarding-interests');
    for (const index of [0, 2, 3]) await interests.nth(index).click();
    await shots.take(page, 'onboarding-interests-chosen');
    await scrollToEnd(page);
    await shots.more(page, 'onboarding-interests-end');
    await page.getByTestId('interests-submit').click();

    await page.getByTestId('availability-submit').waitFor({ timeout: 30_000 });
    await shots.take(page, 'onboarding-availability');
    const slots = page.locator('[data-testid^="slot-row-"]');
    for (const index of [0, 1, 4]) await slots.nth(index).click();
    await shots.take(page, 'onboarding-availability-chosen');
    await scrollToEnd(page);
    await shots.more(page, 'onboarding-availability-end');
    await page.getByTestId('availability-submit').click();
    await page.getByTestId('home-screen').waitFor({ timeout: 30_000 });
    await shots.take(page, 'home-newcomer');
    // A newcomer has no chats and no meetings yet: the lists' placeholders.
    await page.getByTestId('tab-meetings').click();
    await page.getByTestId('meetings-screen').waitFor();
    await shots.take(page, 'meetings-newcomer');
    await page.getByTestId('tab-chats').click();
    await page.getByTestId('chats-screen').waitFor();
    await shots.take(page, 'chats-newcomer');
  } finally {
    await context.close();
  }
}

/** The tabs, Stage in both states, profiles in their block states, meetings, chats, settings. */
async function signedInScreens(run: Run): Promise<void> {
  const { shots, hub } = run;
  const eventId = hub.event;
  const { context, page } = await phoneAs(run, hub, '/');
  try {
    await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid^="person-card-"]').first().waitFor({ timeout: 30_000 });
    await shots.take(page, 'home');
    await scrollToEnd(page);
    await shots.take(page, 'home-scrolled');

    await page.getByTestId('tab-stage').click();
    await page.getByTestId('stage-screen').waitFor();
    await page
      .frameLocator('[data-testid="stage-stream"]')
      .locator('h1')
      .waitFor({ timeout: 30_000 })
      .catch(() => undefined);
    await shots.take(page, 'stage-stream');
    await stageWithoutStream(run);

    await page.getByTestId('tab-people').click();
    await page.getByTestId('people-screen').waitFor();
    await page.locator('[data-testid^="person-row-"]').first().waitFor({ timeout: 30_000 });
    await shots.take(page, 'people');

    await profiles(run, page);

    await page.goto(url(run, '/meetings'));
    await page.getByTestId('meetings-screen').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid^="meeting-card-"]').first().waitFor({ timeout: 30_000 });
    await shots.take(page, 'meetings');
    await scrollToEnd(page);
    await shots.take(page, 'meetings-scrolled');

    const meetings = await api<MeetingProposal[]>(run, `/meetings/${eventId}`);
    for (const role of ['proposer', 'invitee'] as const) {
      for (const status of [0, 1, -1] as const) {
        const meeting = meetings.find(
          (m) =>
            m.status === status &&
            (role === 'proposer' ? m.creator._id === hub._id : m.receiver._id === hub._id),
        );
        if (!meeting) {
          console.warn(`  (no meeting where the hub is ${role}, ${STATUS_NAMES[status]})`);
          continue;
        }
        await page.goto(url(run, `/meeting/${meeting._id}`));
        await page.getByTestId('meeting-screen').waitFor({ timeout: 60_000 });
        await page.getByTestId('meeting-time').waitFor({ timeout: 30_000 });
        await shots.take(page, `meeting-${role}-${STATUS_NAMES[status]}`);
      }
    }

    const people = await api<Person[]>(run, `/people/${eventId}`);
    const invitee = people.find((p) => p._id !== hub._id);
    if (invitee) {
      await page.goto(url(run, `/propose-meeting/${invitee._id}`));
      await page.getByTestId('propose-meeting-screen').waitFor({ timeout: 60_000 });
      await page
        .locator('[data-testid="proposal-time"]')
        .waitFor({ timeout: 30_000 })
        .catch(() => undefined);
      await shots.take(page, 'proposal-form');
      await page.getByTestId('proposal-location').fill('Hall B, table 4');
      await page.getByTestId('proposal-message').fill('Shall we compare notes on the keynote?');
      await shots.take(page, 'proposal-form-filled');
    }

    await page.goto(url(run, '/chats'));
    await page.locator('[data-testid^="chat-row-"]').first().waitFor({ timeout: 60_000 });
    await shots.take(page, 'chats');
    await conversation(run, page);

    await page.goto(url(run, '/settings'));
    await page.getByTestId('settings-screen').waitFor({ timeout: 60_000 });
    await shots.take(page, 'settings');
    await page.getByTestId('settings-delete-account').click();
    await page.getByTestId('alert-dialog').waitFor();
    await shots.more(page, 'settings-delete-alert');
    await page.getByTestId('alert-button-Cancel').click();
    await page.getByTestId('alert-dialog').waitFor({ state: 'hidden' });
    await page.getByTestId('settings-edit-details').click();
    await page.getByTestId('edit-details-screen').waitFor();
    for (const key of ['details', 'interests', 'availabilities'] as const) {
      await page.getByTestId(`edit-details-tab-${key}`).click();
      await page.locator(`[data-testid="edit-details-tab-${key}"][aria-selected="true"]`).waitFor();
      await shots.take(page, `edit-${key}`);
      await scrollToEnd(page);
      await shots.more(page, `edit-${key}-end`);
    }
  } finally {
    await context.close();
  }
}

/** A phone of the hub on which the event's answer loses `fields` on its way to the page. */
async function phoneWithEventWithout(run: Run, fields: string[]) {
  const context = await run.size.newContext(run.browser);
  await storeSession(context, run.hub);
  await context.route('**/events/id/**', async (route) => {
    const response = await route.fetch();
    const event = (await response.json()) as Record<string, unknown>;
    for (const field of fields) delete event[field];
    await route.fulfill({ response, json: event });
  });
  const page = await context.newPage();
  // Through Home, which loads the event.
  await page.goto(url(run, '/'));
  await page.getByTestId('home-greeting').waitFor({ timeout: 60_000 });
  return { context, page };
}

/** The Stage of an event without a stream address; then Home and Stage with nothing on. */
async function stageWithoutStream(run: Run): Promise<void> {
  const first = await phoneWithEventWithout(run, ['streamUrl']);
  try {
    const { page } = first;
    await page.getByTestId('tab-stage').click();
    await page.getByTestId('stage-screen').waitFor();
    await page.getByText('Nothing live yet!').waitFor({ timeout: 30_000 });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="stage-program-name"]')?.textContent?.trim(),
      undefined,
      { timeout: 30_000 },
    );
    await run.shots.take(page, 'stage-no-stream');
  } finally {
    await first.context.close();
  }
  const second = await phoneWithEventWithout(run, ['streamUrl', 'currentProgram']);
  try {
    const { page } = second;
    await page.getByTestId('live-on-stage').getByText('Nothing live yet!').waitFor({
      timeout: 30_000,
    });
    await run.shots.more(page, 'home-no-program');
    await page.getByTestId('tab-stage').click();
    await page.getByTestId('stage-screen').waitFor();
    await run.shots.more(page, 'stage-no-program');
  } finally {
    await second.context.close();
  }
}

/** Someone the hub blocks and a newcomer who blocks the hub, through the API. */
async function makeProfileStates(stack: Stack, hub: SignedInUser): Promise<ProfileStates> {
  const people = await getJson<Person[]>(`${stack.serverUrl}/people/${hub.event}`, hub.accessToken);
  const [open, blocked] = people.filter((p) => p._id !== hub._id);
  const blocker = await signUpThroughApi(
    stack.serverUrl,
    `screens-blocker-${Date.now()}@example.com`,
    {
      firstName: 'Britt',
      lastName: 'Blocker',
      title: 'Analyst',
      company: 'Fjordline Analytics',
      availableTimes: ['10:00-10:15'],
    },
  );
  const blocks = [
    { by: hub.accessToken, whom: blocked._id },
    { by: blocker.user.accessToken, whom: hub._id },
  ];
  for (const { by, whom } of blocks) {
    const answer = await sendJson(
      'POST',
      `${stack.serverUrl}/users/block-user`,
      { blockedUser: whom },
      by,
    );
    if (answer.status !== 200)
      throw new Error(`block: ${answer.status} ${JSON.stringify(answer.json)}`);
  }
  // Shared interests are drawn apart from the others.
  const sharing = people.find(
    (p) => p._id !== hub._id && p._id !== blocked._id && p.similarInterests > 0,
  );
  return { open, blocked, blocker: blocker.user._id, sharing };
}

/** A profile not blocked, one the hub blocked, and one of someone who blocked the hub. */
async function profiles(run: Run, page: Page): Promise<void> {
  const { open, blocked, blocker, sharing } = run.profiles;
  for (const [state, person] of [
    ['not-blocked', open._id],
    ['i-blocked', blocked._id],
    ['blocked-me', blocker],
  ] as const) {
    await page.goto(url(run, `/user/${person}`));
    await page.getByTestId('profile-name').waitFor({ timeout: 60_000 });
    await run.shots.take(page, `profile-${state}`);
  }
  if (sharing) {
    await page.goto(url(run, `/user/${sharing._id}`));
    await page.getByTestId('profile-name').waitFor({ timeout: 60_000 });
    await page.getByTestId('interests-section').scrollIntoViewIfNeeded();
    await run.shots.take(page, 'profile-shared-interests');
  } else {
    console.warn('  (nobody shares an interest with the hub)');
  }
}

/** A chat whose oldest message is moved two days back on its way in, so a day separator shows. */
async function conversation(run: Run, page: Page): Promise<void> {
  const chats = await api<ChatSummary[]>(run, `/messages/${run.hub.event}`);
  let chosen: { id: string; count: number } | undefined;
  for (const chat of chats) {
    const messages = await api<ChatMessage[]>(run, `/messages/${run.hub.event}/${chat._id}`);
    if (!chosen || messages.length > chosen.count)
      chosen = { id: chat._id, count: messages.length };
    if (messages.length >= 4) break;
  }
  if (!chosen) throw new Error('the hub has no chats');
  const route = `**/messages/${run.hub.event}/${chosen.id}`;
  await page.route(route, async (request) => {
    const response = await request.fetch();
    const messages = (await response.json()) as ChatMessage[];
    const oldest = messages.reduce<ChatMessage | undefined>(
      (found, m) => (!found || Date.parse(m.createdAt) < Date.parse(found.createdAt) ? m : found),
      undefined,
    );
    if (oldest)
      oldest.createdAt = new Date(Date.parse(oldest.createdAt) - 2 * DAY_MS).toISOString();
    await request.fulfill({ response, json: messages });
  });
  await page.goto(url(run, `/chat/${chosen.id}`));
  await page.getByTestId('chat-messages').waitFor({ timeout: 60_000 });
  await page.getByTestId('day-separator').first().waitFor({ timeout: 60_000 });
  await run.shots.take(page, 'conversation');
  await page.unroute(route);
}

async function main(): Promise<void> {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  try {
    console.log('screenshots: starting the event server and building the web app…');
    stack = await startStack(BUILD_DIR, {
      logPrefix: 'screenshots.',
      preferredServerPort: SERVER_PORT,
    });
    browser = await launchChromium();
    const hub = await loginOverHttp(stack.serverUrl, HUB_EMAIL, EVENT_NAME);
    const profileStates = await makeProfileStates(stack, hub);
    clearImages(OUT_DIR);
    let taken = 0;
    for (const size of WINDOW_SIZES) {
      console.log(`screenshots: ${size.name} px wide`);
      const shots = new Shots(OUT_DIR, size.name);
      const run: Run = { stack, browser, size, hub, shots, profiles: profileStates };
      await loginAndOnboarding(run);
      await signedInScreens(run);
      taken += shots.files.length;
    }
    console.log(`screenshots: ${taken} images in ${OUT_DIR}`);
  } finally {
    await browser?.close().catch(() => undefined);
    await stack?.stop();
  }
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void stopAllServices().then(() => process.exit(130));
  });
}

main().then(
  () => process.exit(0),
  async (error: unknown) => {
    console.error('screenshots failed:', error);
    await stopAllServices();
    process.exit(1);
  },
);
