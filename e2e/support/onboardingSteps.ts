import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

/** The three onboarding steps: the title each shows (no first name yet) and its submit control. */
export const STEPS = {
  1: { title: 'Hi there! 👋', submit: 'details-submit' },
  2: { title: 'Great job! 🎉', submit: 'interests-submit' },
  3: { title: 'Almost there! 😎', submit: 'availability-submit' },
} as const;

/** The step shows in its title, its form and the one selected marker. */
export async function expectStep(page: Page, step: keyof typeof STEPS): Promise<void> {
  await page
    .getByTestId('onboarding-title')
    .getByText(STEPS[step].title, { exact: true })
    .waitFor();
  await page.getByTestId(STEPS[step].submit).waitFor();
  const selected = await page
    .locator('[data-testid^="onboarding-step-marker-"][aria-current="step"]')
    .evaluateAll((markers) => markers.map((marker) => marker.getAttribute('data-testid')));
  assert.deepEqual(selected, [`onboarding-step-marker-${step}`]);
}
