import assert from 'node:assert/strict';

import type { Page, Request, Route } from 'playwright-core';

/** How a journey asks a list to refresh, as a user would. */
export type RefreshWay = 'mouse pull' | 'touch pull' | 'keyboard';

/**
 * Holds back the next request that `matches` until `release()`, so that a journey can see what
 * the screen shows while its refresh runs.
 */
export async function holdNextRequest(page: Page, matches: (request: Request) => boolean) {
  let arrived: (request: Request) => void = () => undefined;
  const seen = new Promise<Request>((resolve) => (arrived = resolve));
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let passed: Promise<void> | null = null;
  const handler = async (route: Route) => {
    if (passed || !matches(route.request())) return route.fallback();
    passed = gate.then(() => route.continue());
    arrived(route.request());
    await passed;
  };
  await page.route('**/*', handler);
  return {
    /** The held request, once the page has sent it. */
    seen,
    /** Lets the held request go on, and stops holding. */
    async release() {
      open();
      await passed;
      await page.unroute('**/*', handler);
    },
  };
}

/** Drags the list down from just below its top with the mouse, far enough to refresh. */
async function mousePull(page: Page, listTestId: string) {
  const box = await page.getByTestId(listTestId).filter({ visible: true }).boundingBox();
  assert.ok(box, `${listTestId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 240, { steps: 12 });
  await page.mouse.up();
}

/** The same with a finger, through the browser's own touch input. */
async function touchPull(page: Page, listTestId: string) {
  const box = await page.getByTestId(listTestId).filter({ visible: true }).boundingBox();
  assert.ok(box, `${listTestId} has no box`);
  const x = box.x + box.width / 2;
  const y = box.y + 24;
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    for (let step = 1; step <= 12; step += 1) await touch('touchMove', y + step * 20);
    await touch('touchEnd', y + 240);
  } finally {
    await cdp.detach();
  }
}

/**
 * From the shown screen's header (its avatar button, the control before the screen's own),
 * tabs forward until the refresh button has the focus, then presses Enter.
 */
async function keyboardRefresh(page: Page, buttonTestId: string) {
  await page.getByRole('button').and(page.getByTestId('header-avatar')).focus();
  const passed: string[] = [];
  // The search field of People and Chats comes first.
  for (let presses = 0; presses < 3; presses += 1) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
    );
    if (focused === buttonTestId) {
      await page.keyboard.press('Enter');
      return;
    }
    passed.push(String(focused));
  }
  assert.fail(`Tab from the header never reaches ${buttonTestId}, only ${passed.join(', ')}`);
}

/**
 * Refreshes a list the way given and checks the spinner rules: the refresh's request goes out,
 * the button shows the spinner until it has answered, and the spinner then ends.
 * `refreshRequest` names the request the refresh starts with.
 */
export async function refreshList(
  page: Page,
  options: {
    way: RefreshWay;
    listTestId: string;
    refreshTestId: string;
    refreshRequest: (request: Request) => boolean;
  },
): Promise<void> {
  const held = await holdNextRequest(page, options.refreshRequest);
  try {
    if (options.way === 'mouse pull') await mousePull(page, options.listTestId);
    else if (options.way === 'touch pull') await touchPull(page, options.listTestId);
    else await keyboardRefresh(page, options.refreshTestId);
    await Promise.race([
      held.seen,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`the ${options.way} refreshed nothing`)), 30_000),
      ),
    ]);
    await page.getByTestId(`${options.refreshTestId}-spinner`).filter({ visible: true }).waitFor();
    assert.equal(
      await page
        .getByTestId(options.refreshTestId)
        .filter({ visible: true })
        .getAttribute('aria-busy'),
      'true',
    );
  } finally {
    await held.release();
  }
  await page.getByTestId(`${options.refreshTestId}-spinner`).waitFor({ state: 'detached' });
}
