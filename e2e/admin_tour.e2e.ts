/*
 * Runs the caregiver tour on a harness page instead of the full app, through the startTour and
 * tourDone functions that page puts on window. One test walks the tour card by card; the other
 * takes over the page's clock to measure how long the tour waits for a moving layout.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const start = (page: Page) => page.evaluate(() => (window as unknown as { startTour: () => Promise<number> }).startTour());

test('the caregiver tour lights the five shown cards in order and marks itself done', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(harnessPageUrl('admin_tour'));
  await page.locator('section').first().waitFor();
  await start(page);
  const overlay = page.getByTestId('coach-mark');
  // Pairs of step id and the first three characters of the card, such as "1/5".
  const seen: [string | null, string][] = [];
  await expect.poll(() => overlay.isVisible()).toBe(true);
  // the card is set in the app's font, not the browser's default one
  const families = await overlay.locator('[role="dialog"] :is(p, h1, h2, h3, span, button)').evaluateAll((elements) => [...new Set(elements.map((element) => getComputedStyle(element).fontFamily))]);
  expect(families).toEqual(['Inter, system-ui, sans-serif']);
  for (let i = 0; i < 5; i++) {
    await expect.poll(() => overlay.isVisible()).toBe(true);
    seen.push([await overlay.getAttribute('data-step'), (await overlay.locator('[role="dialog"]').textContent())!.slice(0, 3)]);
    // The fifth card, at index 4, closes the tour, so its button has another name.
    await overlay.getByRole('button', { name: i === 4 ? 'Finish' : 'Next' }).click();
  }
  // The ids jump from admin_step_1 to admin_step_3 while the counter runs on without a gap: it
  // numbers the cards shown, not the steps defined.
  expect(seen).toEqual([
    ['admin_step_0', '1/5'],
    ['admin_step_1', '2/5'],
    ['admin_step_3', '3/5'],
    ['admin_step_4', '4/5'],
    ['admin_step_5', '5/5'],
  ]);
  await expect.poll(() => overlay.count()).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { tourDone: () => Promise<boolean | null> }).tourDone())).toBe(true);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a dashboard still moving after 10 s gets its tour after about 6 s', async () => {
  const { page, context } = await openPhone(browser);
  // Installed before the page loads, so the page's timers all run on the controlled clock.
  await page.clock.install();
  await page.goto(`${harnessPageUrl('admin_tour')}?moving=10000`);
  await page.locator('section').first().waitFor();
  // Not awaited yet: the promise can only settle once the loop below moves the clock.
  const waited = page.evaluate(() => (window as unknown as { startTour: () => Promise<number> }).startTour());
  // Twenty steps of 350 ms make 7000 ms, past the expected 6 s but short of the 10 s of movement.
  for (let i = 0; i < 20; i++) await page.clock.runFor(350);
  const ms = await waited;
  expect(ms).toBeGreaterThanOrEqual(6000);
  expect(ms).toBeLessThan(7000);
  await expect.poll(() => page.getByTestId('coach-mark').isVisible()).toBe(true);
  await context.close();
});
