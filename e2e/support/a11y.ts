import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

import { isContrastException } from '../../theme/contrastExceptions';

// The WCAG 2.0 and 2.1 rules at levels A and AA; best practices and AAA are out.
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

let axeSource: string | undefined;
function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}

interface AxeViolation {
  id: string;
  impact?: string | null;
  help: string;
  helpUrl: string;
  nodes: AxeNode[];
}

// A plain script: tsx would wrap named functions of a page function in a helper the page lacks.
const SETTLE_SCRIPT = `(quietMs, limitMs) => new Promise((resolve) => {
  let timer;
  let limit;
  const observer = new MutationObserver(() => {
    clearTimeout(timer);
    timer = setTimeout(done, quietMs);
  });
  function done() {
    observer.disconnect();
    clearTimeout(timer);
    clearTimeout(limit);
    resolve();
  }
  timer = setTimeout(done, quietMs);
  limit = setTimeout(done, limitMs);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
})`;

/**
 * Resolves once the DOM has stopped changing for `quietMs` (a sheet has finished sliding),
 * or after `limitMs` on a page that never rests.
 */
async function waitUntilSettled(page: Page, quietMs = 400, limitMs = 20_000): Promise<void> {
  await page.evaluate(`(${SETTLE_SCRIPT})(${quietMs}, ${limitMs})`);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/** A contrast node is accepted only when its colour pair is one of the listed brand pairs. */
function isAcceptedNode(ruleId: string, node: AxeNode): boolean {
  if (ruleId !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  return Boolean(data?.fgColor && data.bgColor && isContrastException(data.fgColor, data.bgColor));
}

function describeViolation(violation: AxeViolation): string {
  const nodes = violation.nodes.map((node) => {
    const fix = (node.failureSummary ?? '').replace(/\n\s*/g, '\n      ');
    return `    at ${node.target.join(' ')}\n      ${node.html}\n      ${fix}`;
  });
  return (
    `  ${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}\n` +
    `    ${violation.helpUrl}\n${nodes.join('\n')}`
  );
}

/**
 * Audits the page as it stands with axe-core, WCAG 2.0/2.1 A and AA rules only, after the DOM
 * has settled. Throws on any violation, naming the rule, each element and axe's suggested fix.
 * Contrast failures of the brand pairs listed in theme/contrastExceptions.ts are accepted.
 * Call it on every screen a journey reaches and after each sheet or dialog opens:
 *
 *   await auditA11y(page, 'login email sheet');
 */
export async function auditA11y(page: Page, screen: string): Promise<void> {
  await waitUntilSettled(page);
  const hasAxe = await page.evaluate(() => 'axe' in window);
  if (!hasAxe) await page.addScriptTag({ content: axeScript() });
  const violations = await page.evaluate(
    (tags) =>
      (
        window as unknown as {
          axe: { run(context: Document, options: object): Promise<{ violations: unknown[] }> };
        }
      ).axe
        .run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] })
        .then((results) => JSON.parse(JSON.stringify(results.violations)) as unknown[]),
    WCAG_TAGS,
  );
  const failing = (violations as AxeViolation[])
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isAcceptedNode(violation.id, node)),
    }))
    .filter((violation) => violation.nodes.length > 0);
  if (failing.length > 0) {
    throw new Error(
      `accessibility violations on "${screen}":\n${failing.map(describeViolation).join('\n')}`,
    );
  }
}
