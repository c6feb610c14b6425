/*
 * Runs the photo preparation in a real browser page and checks the size, direction and format of
 * what comes out. The tests share one page, opened once and used after it reports "ready". Each
 * passes plain values to window.photosHarness and compares the summary it returns, where the
 * colours of two corners tell which part of the picture ended up there.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { harnessPageUrl, launchBrowser } from './support/browser';

// The card photo and the portrait, made by the sign-up's module worker in Chromium.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await browser.newContext()).newPage();
  await page.goto(harnessPageUrl('photos'));
  await page.waitForSelector('#status:text("ready")');
});
afterAll(async () => {
  await browser?.close();
});

// 4000 × 3000 is scaled by 1600 / 4000 = 0.4, giving 1600 × 1200. The other two are within the
// limit and keep their scale.
test.each([
  [4000, 3000, null, { width: 1600, height: 1200, topLeft: 'red', bottomRight: 'blue' }],
  [1200, 1600, null, { width: 1200, height: 1600, topLeft: 'red', bottomRight: 'blue' }],
  // Orientation 6: the stored picture turns a quarter clockwise; its left half ends on top.
  [400, 300, 6, { width: 300, height: 400, topLeft: 'red', bottomRight: 'blue' }],
])('a photo of %i × %i (orientation %s) is sent upright, at most 1600 on its longer side', async (width, height, orientation, expected) => {
  const sent = await page.evaluate(([w, h, o]) => window.photosHarness.prepared(w!, h!, o ?? null), [width, height, orientation] as const);
  expect(sent).toEqual({ ...expected, jpeg: true });
});

test('a portrait is always 512 × 512, cut around the face', async () => {
  // The face lies near the left edge, so both corners of the cut are red; a centred cut would
  // reach the blue half.
  const aroundFace = await page.evaluate(() => window.photosHarness.portrait(1600, 1000, { left: 100, top: 300, right: 200, bottom: 420 }));
  expect(aroundFace).toMatchObject({ width: 512, height: 512, topLeft: 'red', bottomRight: 'red' });
  // This box touches the right and bottom edges, and the result must still be a full square.
  const inTheCorner = await page.evaluate(() => window.photosHarness.portrait(1600, 1000, { left: 1500, top: 900, right: 1600, bottom: 1000 }));
  expect(inTheCorner).toMatchObject({ width: 512, height: 512, topLeft: 'blue', bottomRight: 'blue' });
  // With no face and a picture smaller than the portrait, the size stays the same.
  expect(await page.evaluate(() => window.photosHarness.portrait(300, 200, null))).toMatchObject({ width: 512, height: 512 });
});

test('undecodable bytes come back unchanged', async () => {
  const bytes = [1, 2, 3, 4, 5, 250];
  expect(await page.evaluate((input) => window.photosHarness.unchanged(input), bytes)).toEqual([bytes, bytes]);
});
