import type { Page } from 'playwright-core';

/** The testID of the focused element or of its nearest ancestor that has one. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
  });
}

/** Where the focus is, when a sighted keyboard user could not see it there. */
function unseenFocus(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    const box = active.getBoundingClientRect();
    const inView =
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth;
    if (inView && active.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
      return null;
    return `${active.outerHTML.slice(0, 200)} at ${JSON.stringify(box)}`;
  });
}

/**
 * Presses Tab until the control with `testID` has the focus, as a keyboard user would reach
 * it. Fails when a press puts the focus out of sight, and with the path the focus took when it does not get there within `limit` presses.
 */
export async function tabTo(page: Page, testID: string, limit = 100): Promise<void> {
  const path: string[] = [];
  for (let presses = 0; presses <= limit; presses++) {
    const focused = await focusedTestId(page);
    if (focused === testID) return;
    path.push(focused ?? '(page)');
    await page.keyboard.press('Tab');
    const unseen = await unseenFocus(page);
    if (unseen) throw new Error(`Tab put the focus where it cannot be seen: ${unseen}`);
  }
  throw new Error(`Tab never reached ${testID}; the focus went: ${path.join(' → ')}`);
}

/** Waits until the control with `testID` has the focus (a sheet takes it once it has opened). */
export async function waitForFocus(page: Page, testID: string, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let focused = await focusedTestId(page);
  while (focused !== testID) {
    if (Date.now() > deadline) {
      throw new Error(`${testID} never took the focus; it stayed on ${focused ?? '(page)'}`);
    }
    await page.waitForTimeout(100);
    focused = await focusedTestId(page);
  }
}
