import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { Layout } from '../../theme/layout';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(locator: Locator, what: string): Promise<Box> {
  await locator.waitFor();
  const box = await locator.boundingBox();
  assert.ok(box, `${what} is not laid out`);
  return box;
}

/** The horizontal middle of a screen's own element (a tab screen lies right of the side bar). */
export async function middleOf(locator: Locator, what: string): Promise<number> {
  const box = await boxOf(locator, what);
  return box.x + box.width / 2;
}

/** The element keeps to the readable column: no wider than it, centred on `middle`. */
export async function expectInColumn(
  locator: Locator,
  middle: number,
  what: string,
): Promise<void> {
  const box = await boxOf(locator, what);
  assert.ok(
    box.width <= Layout.columnMaxWidth + 0.5,
    `${what} is ${box.width} px wide, more than the ${Layout.columnMaxWidth} px column`,
  );
  const offCentre = box.x + box.width / 2 - middle;
  assert.ok(Math.abs(offCentre) < 1, `${what} lies ${offCentre} px off the column's middle`);
}

/** `locator` lies within the column around `middle` (a control at its side, not centred). */
export async function expectWithinColumn(
  locator: Locator,
  middle: number,
  what: string,
): Promise<void> {
  const box = await boxOf(locator, what);
  const half = Layout.columnMaxWidth / 2;
  assert.ok(
    box.x >= middle - half - 0.5 && box.x + box.width <= middle + half + 0.5,
    `${what} runs from x ${box.x} to ${box.x + box.width}, the column from ${middle - half} to ${middle + half}`,
  );
}

/** `part` lies wholly inside `container` (nothing of it cut off at the container's edges). */
export async function expectInside(part: Locator, container: Locator, what: string): Promise<void> {
  const inner = await boxOf(part, what);
  const outer = await boxOf(container, `the container of ${what}`);
  assert.ok(
    inner.x >= outer.x - 0.5 &&
      inner.x + inner.width <= outer.x + outer.width + 0.5 &&
      inner.width > 0,
    `${what} runs from x ${inner.x} to ${inner.x + inner.width}, its column from ${outer.x} to ${outer.x + outer.width}`,
  );
}

/** Whether the art inside `card` spans it from edge to edge (no seam where it stops short). */
export async function expectArtSpans(card: Locator, what: string): Promise<void> {
  const spans = await card.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const svg = node.querySelector('svg');
    if (!svg) return null;
    const art = svg.getBoundingClientRect();
    return { card: [box.left, box.right], art: [art.left, art.right] };
  });
  assert.ok(spans, `${what} has no art`);
  const [cardLeft, cardRight] = spans.card;
  const [artLeft, artRight] = spans.art;
  assert.ok(
    artLeft <= cardLeft + 0.5 && artRight >= cardRight - 0.5,
    `${what}: its art runs from ${artLeft} to ${artRight}, the card from ${cardLeft} to ${cardRight}`,
  );
}

/**
 * The share of the screen's width where the background wave stands within `depth` px of its
 * top: a wave that keeps its one swell has little of it; one whose crest runs on level is a flat
 * band over most of the width.
 */
export async function waveCrestShare(screen: Locator, depth = 20): Promise<number> {
  const share = await screen.evaluate((node, below) => {
    const box = node.getBoundingClientRect();
    // The wave: the art along the screen's foot, as wide as the screen.
    const wave = Array.from(node.querySelectorAll('svg')).find((svg) => {
      const art = svg.getBoundingClientRect();
      return Math.abs(art.bottom - box.bottom) < 1 && Math.abs(art.width - box.width) < 1;
    });
    const path = wave?.querySelector('path');
    const toArt = path?.getScreenCTM()?.inverse();
    if (!wave || !path || !toArt) return null;
    const art = wave.getBoundingClientRect();
    const steps = 128;
    let high = 0;
    for (let i = 0; i < steps; i++) {
      const x = art.left + ((i + 0.5) * art.width) / steps;
      const point = new DOMPoint(x, art.top + below).matrixTransform(toArt);
      if (path.isPointInFill(point)) high += 1;
    }
    return high / steps;
  }, depth);
  assert.ok(share !== null, 'the screen has no wave along its foot');
  return share;
}

/** Every corner of `target` shows `expected` at that point of the page (nothing lies over it). */
export async function expectUncovered(
  page: Page,
  target: Box,
  expected: string,
  what: string,
): Promise<void> {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  assert.ok(
    target.x >= 0 &&
      target.y >= 0 &&
      target.x + target.width <= viewport.width &&
      target.y + target.height <= viewport.height,
    `${what} lies outside the window: ${JSON.stringify(target)}`,
  );
  const inset = 1;
  const corners = [
    [target.x + inset, target.y + inset],
    [target.x + target.width - inset, target.y + inset],
    [target.x + inset, target.y + target.height - inset],
    [target.x + target.width - inset, target.y + target.height - inset],
  ];
  const shown = await page.evaluate(
    (points) =>
      points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return hit?.closest('[data-testid]')?.getAttribute('data-testid') ?? hit?.tagName ?? null;
      }),
    corners,
  );
  assert.deepEqual(
    shown,
    corners.map(() => expected),
    `${what}: what its corners show on the page`,
  );
}
