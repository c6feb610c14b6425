import { expect } from 'vitest';
import type { Page } from 'playwright-core';

/** Client-side navigation, as a link or the back button would do it. */
export async function navigate(page: Page, to: string): Promise<void> {
  await page.evaluate((location) => {
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

/** Waits for the location to be `expected` and its screen (marked with its route) to show. */
export async function settlesOn(page: Page, expected: string): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.location.pathname), { timeout: 15_000 }).toBe(expected);
  // A built screen marks its route as its placeholder did.
  const shown = page.locator(`[data-route="${expected}"]`).last();
  await expect.poll(() => shown.isVisible(), { timeout: 5_000 }).toBe(true);
}
