import { afterAll, beforeAll, expect, test } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { tapReaches } from './support/touch';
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

test('the demo album keeps uploaded photos in memory and deletes them', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  await page.goto(appUrl('/admin/photos'));
  await page.getByTestId('empty-album').waitFor({ timeout: 20_000 });
  await page.getByTestId('album-add').click();
  const sheet = page.getByTestId('photo-upload-sheet');
  await sheet.waitFor();
  // the page's own add button stays under the sheet: a tap on the sheet's buttons reaches them
  for (const name of ['Camera', 'Gallery']) await expect.poll(() => tapReaches(sheet.getByRole('button', { name }))).toBe(true);
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await (await chooser).setFiles([{ name: 'beach.png', mimeType: 'image/png', buffer: png }]);
  await sheet.getByRole('button', { name: 'Add a photo' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 10_000 });
  const tiles = page.locator('[data-testid^="photo-tile-"]');
  await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(1);
  // and so with photos in the album, on a small phone
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId('album-add').click();
  await sheet.waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_album_upload_sheet.png` });
  for (const name of ['Camera', 'Gallery']) await expect.poll(() => tapReaches(sheet.getByRole('button', { name }))).toBe(true);
  // the sheet is opaque: the page's own add button does not show through it
  expect(await sheet.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });

  await tiles.first().getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
  await page.getByTestId('empty-album').waitFor({ timeout: 10_000 });
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('the demo dashboard shows the sample senior’s card with a grey ring and her first name, and no weekly digest', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  await page.goto(appUrl('/admin'));
  const card = page.getByTestId('wellbeing-card');
  await card.waitFor({ timeout: 20_000 });
  // the demo never has enough data for a score: the ring stays empty and grey
  await expect.poll(() => card.getAttribute('data-color')).toBe('#757575');
  expect(await card.getByTestId('score-ring').getAttribute('data-score')).toBe('');
  expect(await card.getByTestId('wellbeing-headline').textContent()).toMatch(/^\S+$/);
  await page.getByTestId('today-timeline-panel').waitFor();
  expect(await page.getByTestId('weekly-summary-card').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/demo_dashboard.png` });
  expect(consoleErrors).toEqual([]);
  await context.close();
});
