import type { Page } from 'playwright-core';

/** Whether the app's saved copy in IndexedDB holds `text` now. */
export const savedCopyHoldsNow = (page: Page, text: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('event-companion');
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('cache')) return resolve(false);
          const read = db.transaction('cache').objectStore('cache').get('event-companion-cache');
          read.onsuccess = () => resolve(String(read.result ?? '').includes(wanted));
          read.onerror = () => resolve(false);
        };
      }),
    text,
  );

/** Waits until the saved copy holds `text`: the app saves a moment after a load. */
export async function savedCopyHolds(page: Page, text: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await savedCopyHoldsNow(page, text))) {
    if (Date.now() > deadline) throw new Error(`the saved copy never held ${text}`);
    await page.waitForTimeout(100);
  }
}
