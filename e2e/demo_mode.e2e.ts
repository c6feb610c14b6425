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

test('without backend settings the build starts in demo mode on the seeded samples and sends nothing out', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  const origin = new URL(appUrl()).origin;
  const elsewhere: string[] = [];
  // every request of the context, workers included
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.protocol === 'data:' || url.protocol === 'blob:') return;
    if (url.origin !== origin) elsewhere.push(request.url());
  });

  // Demo mode has no account, so the senior home is opened straight (nothing is redirected before a sign-in check).
  await page.goto(appUrl('/senior'));
  const home = page.getByTestId('senior-home');
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('9');
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_mode.png` });

  // a second start finds the samples already stored and adds none
  await page.reload();
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('9');

  expect(elsewhere).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
