import type { Page } from 'playwright-core';

/** The testID of the focused element or of its nearest ancestor that has one. */
export function focusedTestId(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return active.closest('[data-testid]')?.getAttribute('data-testid') ?? active.tagName;
  });
}

/** The accessible name a screen reader would read for the focused element (label or text). */
export function focusedName(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return null;
    return (active.getAttribute('aria-label') ?? active.textContent ?? '').trim();
  });
}

/**
 * Where the focus is, when a sighted keyboard user could not see it there or a screen reader
 * user could not hear it: out of the window, invisible, or inside a part of the page that is
 * hidden from the accessibility tree or made inert (a tab screen kept alive below the shown one).
 */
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
    const hiddenPart = active.closest('[aria-hidden="true"], [inert]');
    if (
      inView &&
      !hiddenPart &&
      active.checkVisibility({ opacityProperty: true, visibilityProperty: true })
    )
      return null;
    const where = hiddenPart
      ? ` inside the hidden ${hiddenPart.getAttribute('data-testid') ?? hiddenPart.tagName}`
      : '';
    return `${active.outerHTML.slice(0, 200)} at ${JSON.stringify(box)}${where}`;
  });
}

/** Whether the focus is inside the element with `testID` (the page itself counts as outside). */
function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.activeElement?.closest(`[data-testid="${id}"]`) != null,
    testID,
  );
}

export interface TabOptions {
  /** Presses at most; the walk fails past them. */
  limit?: number;
  /** Shift+Tab instead of Tab. */
  backwards?: boolean;
  /** Every stop on the way must lie inside the element with this testID (a screen, a dialog). */
  within?: string;
}

/** The path a walk took, its first stops only when it went round and round. */
function shortPath(path: string[], shown = 40): string {
  const rest = path.length - shown;
  return path.slice(0, shown).join(' → ') + (rest > 0 ? ` → … ${rest} more` : '');
}

async function walkTo(
  page: Page,
  target: string,
  reached: () => Promise<boolean>,
  { limit = 100, backwards = false, within }: TabOptions,
): Promise<void> {
  const key = backwards ? 'Shift+Tab' : 'Tab';
  const path: string[] = [];
  for (let presses = 0; presses <= limit; presses++) {
    if (await reached()) return;
    path.push((await focusedTestId(page)) ?? '(page)');
    if (presses === limit) break;
    await page.keyboard.press(key);
    const unseen = await unseenFocus(page);
    if (unseen) throw new Error(`${key} put the focus where it cannot be seen: ${unseen}`);
    if (within && (await focusedTestId(page)) !== null && !(await focusInside(page, within)))
      throw new Error(
        `${key} left ${within} for ${await focusedTestId(page)}; the focus went: ${shortPath(path)}`,
      );
  }
  throw new Error(
    `${key} never reached ${target} within ${limit} presses; the focus went: ${shortPath(path)}`,
  );
}

/**
 * Presses Tab until the control with `testID` has the focus, as a keyboard user would reach
 * it. Fails when a press puts the focus out of sight or into a hidden part of the page, and
 * with the path the focus took when it does not get there within `limit` presses.
 */
export function tabTo(
  page: Page,
  testID: string,
  limitOrOptions: number | TabOptions = {},
): Promise<void> {
  const options = typeof limitOrOptions === 'number' ? { limit: limitOrOptions } : limitOrOptions;
  return walkTo(page, testID, async () => (await focusedTestId(page)) === testID, options);
}

/** As tabTo, for a control known by its accessible name (a header's back link has no testID). */
export function tabToNamed(page: Page, name: string, options: TabOptions = {}): Promise<void> {
  return walkTo(page, `"${name}"`, async () => (await focusedName(page)) === name, options);
}

/**
 * The controls Tab could reach although they lie in a part of the page hidden from the
 * accessibility tree (aria-hidden without inert): a screen kept alive below the shown one.
 */
export function focusableInHiddenParts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll<HTMLElement>(
        'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
      ),
    )
      .filter(
        (element) =>
          element.closest('[aria-hidden="true"]') !== null &&
          element.closest('[inert]') === null &&
          !element.matches(':disabled') &&
          element.tabIndex >= 0 &&
          element.checkVisibility(),
      )
      .map(
        (element) =>
          element.closest('[data-testid]')?.getAttribute('data-testid') ?? element.tagName,
      ),
  );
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
