import type { Locator, Page } from 'playwright-core';

type Box = { x: number; y: number; width: number; height: number };

const same = (a: Box, b: Box) =>
  Math.abs(a.x - b.x) < 0.5 && Math.abs(a.y - b.y) < 0.5 && Math.abs(a.height - b.height) < 0.5;

/**
 * Waits until the element lies wholly inside the viewport and has stopped moving (a sheet
 * has finished sliding up). Fails when it never gets there: the user could not reach it.
 */
export async function waitUntilOnScreen(
  page: Page,
  locator: Locator,
  timeoutMs = 5000,
): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('the page has no viewport size');
  const deadline = Date.now() + timeoutMs;
  let last: Box | null = null;
  for (;;) {
    const box = await locator.boundingBox();
    const inside =
      box !== null &&
      box.x >= -0.5 &&
      box.y >= -0.5 &&
      box.x + box.width <= viewport.width + 0.5 &&
      box.y + box.height <= viewport.height + 0.5;
    if (inside && last && same(last, box)) return;
    if (Date.now() > deadline) {
      throw new Error(
        `${String(locator)} is not wholly on screen: ${JSON.stringify(box)} in ${JSON.stringify(viewport)}`,
      );
    }
    last = box;
    await page.waitForTimeout(150);
  }
}

/** Waits until the element and its ancestors are fully opaque (a dialog has faded in). */
export async function waitUntilOpaque(
  page: Page,
  locator: Locator,
  timeoutMs = 5000,
): Promise<void> {
  await locator.waitFor();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const opacity = await locator.evaluate((element) => {
      let product = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        product *= Number(getComputedStyle(node).opacity);
      }
      return product;
    });
    if (opacity > 0.999) return;
    if (Date.now() > deadline) throw new Error(`${String(locator)} stays at opacity ${opacity}`);
    await page.waitForTimeout(100);
  }
}
