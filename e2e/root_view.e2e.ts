/*
 * Opens the built app on a phone page and checks two outcomes of its start: the root view appears,
 * or the failure screen does when the database worker's script is blocked. Both tests share one
 * browser, but each opens and closes its own context, so the blocked script of the second cannot
 * affect the first.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { appUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the production build opens on a phone and shows the root view', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  await page.goto(appUrl());
  await expect.poll(() => page.getByTestId('root-view').isVisible(), { timeout: 20_000 }).toBe(true);
  // With recursive set, missing parent folders are made and an existing folder is no error.
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/root_view.png` });
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a local store that cannot start shows the start-up failure screen, not an endless splash', async () => {
  const { page, context } = await openPhone(browser);
  // the database worker's script never arrives: neither the one the page starts early nor a second try
  await context.route(/\/local_store_worker[^/]*\.js(\?.*)?$/, (route) => route.abort());
  // Loaded only once the abort is in place, as a request made earlier would get through.
  await page.goto(appUrl());
  await expect.poll(() => page.getByTestId('startup-error').isVisible(), { timeout: 15_000 }).toBe(true);
  expect(await page.getByTestId('startup-error').textContent()).toContain('initializeRepository');
  await context.close();
});
