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

/**
 * Waits for the screen to settle: the location no longer moves, its screen
 * (marked with its route) shows, nothing is busy loading, no finite
 * animation runs (no page still sliding in or out) and the page's content
 * stayed the same over two looks. Answers where it settled, and whether its screen
 * showed at all.
 */
export async function settledScreen(page: Page): Promise<{ readonly path: string; readonly shown: boolean }> {
  let last = '';
  const shown = await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => {
          const path = window.location.pathname;
          const screen = [...document.querySelectorAll(`[data-route="${path}"]`)].some((element) => element.getClientRects().length > 0);
          const busy = document.querySelector('[aria-busy="true"]') !== null;
          const moving = document.getAnimations().some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
          const content = `${document.body.getElementsByTagName('*').length}:${document.body.innerText.length}`;
          return `${path}|${screen && !busy && !moving ? 'ready' : 'waiting'}|${content}`;
        });
        const steady = now === last && now.includes('|ready|');
        last = now;
        return steady;
      },
      { timeout: 20_000, interval: 400 },
    )
    .toBe(true)
    .then(
      () => true,
      () => false,
    );
  return { path: last.split('|')[0] ?? '', shown };
}
