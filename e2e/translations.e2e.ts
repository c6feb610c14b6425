/*
 * Walks the demo app's screens in ten languages and searches the visible text of each for words
 * that belong to another language or for raw errors. Every language gets two tests, one for the
 * two home screens and one for the entry screens, each in a browser context of its own. On each
 * screen the order is the same: load, wait until it is ready, read the body text, check it, take a
 * screenshot. The browser is shared, so the contexts are what keep one language's stored state
 * from another.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';
import { catalogue, englishLeftovers, rawOrFrenchLines } from './support/english_leftovers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

// Demo mode: the phone's language picks the catalogue when no language was chosen in the app.
// English shows no English leftovers by definition; it is walked for French and raw errors.
describe.each(['en', 'fr', 'de', 'nl', 'es', 'it', 'pt', 'sv', 'nb', 'da'])('the app in %s', (language) => {
  test('the senior home and the caregiver dashboard show no English, French or raw error where they should not', async () => {
    // `locale` sets what the page sees as the browser's language, the only place this test states
    // it.
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, locale: language });
    const page = await context.newPage();
    mkdirSync(SCREENSHOT_DIR, { recursive: true });
    // The first home of the day opens on the morning greeting.
    for (const [name, path, text] of [
      ['senior_home', '/senior', catalogue(language).howToday],
      ['caregiver_dashboard', '/admin', catalogue(language).quickActions],
    ] as const) {
      await page.goto(appUrl(path));
      await expect.poll(() => page.locator(`[data-route="${path}"]`).first().isVisible(), { timeout: 20_000 }).toBe(true);
      // A visible route can still be filling in. Text read before the contacts or the status have
      // arrived would leave their wording unchecked.
      if (name === 'senior_home') await expect.poll(() => page.getByTestId('senior-home').getAttribute('data-contacts'), { timeout: 20_000 }).toBe('9');
      else await expect.poll(() => page.getByTestId('dashboard-status-card').getAttribute('data-situation'), { timeout: 20_000 }).not.toBe('silhouette');
      expect(await page.getAttribute('html', 'lang')).toBe(language);
      // An expected phrase from the catalogue must show first, because a blank screen would pass
      // both leftover checks.
      await expect.poll(() => page.locator('body').innerText(), { timeout: 20_000 }).toContain(text);
      // Both checks read this one snapshot, so they judge the same moment of the screen.
      const shown = await page.locator('body').innerText();
      expect(englishLeftovers(language, shown)).toEqual([]);
      expect(rawOrFrenchLines(language, shown)).toEqual([]);
      // The language is part of the name, as in senior_home_de.png, so the runs don't overwrite
      // each other.
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}_${language}.png` });
    }
    await context.close();
  });

  test('the entry screens show no English, French or raw error where they should not', async () => {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, locale: language });
    const page = await context.newPage();
    // The screens share one context and are visited in this order, so whatever one stores is there
    // for the next.
    for (const [path, testId] of [
      ['/welcome', 'welcome-screen'],
      ['/welcome/famille', 'welcome-family-screen'],
      ['/login', 'login-screen'],
      ['/signup', 'signup-screen'],
      ['/senior/setup', 'senior-setup-screen'],
      ['/caregiver/setup', 'caregiver-setup-screen'],
    ] as const) {
      await page.goto(appUrl(path));
      await expect.poll(() => page.getByTestId(testId).isVisible(), { timeout: 20_000 }).toBe(true);
      const shown = await page.locator('body').innerText();
      expect(englishLeftovers(language, shown)).toEqual([]);
      expect(rawOrFrenchLines(language, shown)).toEqual([]);
      await page.screenshot({ path: `${SCREENSHOT_DIR}/${testId}_${language}.png` });
    }
    await context.close();
  });
});
