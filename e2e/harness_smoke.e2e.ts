/*
 * Opens the smoke harness page in a launched browser and polls #out for the expected UTC instant,
 * since the page's script may write it after navigation has resolved.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('harness pages run app modules in the browser', async () => {
  const { page, context } = await openPhone(browser);
  await page.goto(harnessPageUrl('smoke'));
  await expect.poll(() => page.locator('#out').textContent()).toBe('2026-12-21T09:00:00.000Z');
  await context.close();
});
