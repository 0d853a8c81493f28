import type { Page } from 'playwright-core';

import { waitFor } from './serverApi';

export type ShownToast = { text1: string; text2: string };

/**
 * Keeps, in the page, every success toast that has been shown wholly on screen: the toast
 * leaves after a few seconds, so a journey reads what was shown instead of racing the toast.
 * A toast counts once per show, and each toast area counts apart (a modal screen brings one
 * of its own while it is open); hidden areas do not count.
 * (A plain script: tsx would wrap the functions of a page function in a helper the page lacks.)
 */
const TOAST_RECORDER = `(() => {
  const shown = [];
  const current = new WeakMap();
  Object.defineProperty(window, '__shownToasts', { value: shown });
  const text = (box, part) =>
    box.querySelector('[data-testid="toast-success-' + part + '"]')?.textContent ?? '';
  setInterval(() => {
    for (const box of document.querySelectorAll('[data-testid="toast-success-TouchableContainer"]')) {
      if (box.closest('[aria-hidden="true"]')) {
        current.delete(box);
        continue;
      }
      const rect = box.getBoundingClientRect();
      if (rect.top < -2 || rect.bottom > innerHeight + 2) continue;
      const toast = { text1: text(box, 'Text1'), text2: text(box, 'Text2') };
      const key = toast.text1 + '\\n' + toast.text2;
      if (current.get(box) !== key) shown.push(toast);
      current.set(box, key);
    }
  }, 50);
})();`;

/** Records the toasts of every document this page loads from now on (reloads included). */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(TOAST_RECORDER);
}

/** The toasts the current document has shown, oldest first. */
export function shownToasts(page: Page): Promise<ShownToast[]> {
  return page.evaluate(() => (window as unknown as { __shownToasts: ShownToast[] }).__shownToasts);
}

/** Waits until the current document has shown exactly `expected`, in this order. */
export async function expectToasts(
  page: Page,
  expected: ShownToast[],
  timeoutMs = 30_000,
): Promise<void> {
  const same = (seen: ShownToast[]) => JSON.stringify(seen) === JSON.stringify(expected);
  await waitFor(
    `the toasts ${JSON.stringify(expected)}`,
    async () => (same(await shownToasts(page)) ? true : undefined),
    timeoutMs,
  ).catch(async (error: Error) => {
    error.message += `; shown: ${JSON.stringify(await shownToasts(page))}`;
    throw error;
  });
}
