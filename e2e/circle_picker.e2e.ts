/*
 * Opens the "circles" harness page on a phone-sized session and walks through it in one test: the
 * card of other circles, the swipe on contact cards, then the picker's search and choice. The
 * harness page reports a requested deletion through a data attribute on the body, which the test
 * reads back. The steps share one page, so each starts from the state the previous one left.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { axe, describeViolations, loadAxe } from './support/axe';
import { harnessPageUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the circle picker over nine circles, the other-circles card and the contact cards in Chromium', async () => {
  const { page, consoleErrors, context } = await openPhone(browser);
  await page.goto(harnessPageUrl('circles'));
  await page.getByTestId('other-circles').waitFor();
  // three urgent households, then the "more" line, then the quiet ones grouped
  const card = page.getByTestId('other-circles');
  expect(await card.getByRole('button').allTextContents()).toEqual([
    expect.stringContaining('Château Dupont'),
    expect.stringContaining('Les Lefèvre'),
    expect.stringContaining('Famille Petit'),
    'See 1 more household with an emergency',
    expect.stringContaining('2 other households'),
  ]);
  await loadAxe(page);
  expect(describeViolations(await axe(page, ['#circles'], { resultTypes: ['violations'] }))).toBe('');

  // a circle-synchronised contact never swipes; the other asks its list
  const swipe = async (id: string) => {
    // The drag runs from 10 px inside the right edge to 10 px from the left one. On a card 300 px
    // wide that is 280 px, sent as eight moves of 35 px rather than one jump.
    const box = (await page.getByTestId(`contact-card-${id}`).boundingBox())!;
    await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
  };
  await swipe('c2');
  // The refused swipe comes first, while the attribute is still unset; after the other swipe it
  // would hold "c1".
  expect(await page.evaluate(() => document.body.dataset['delete'] ?? null)).toBeNull();
  await swipe('c1');
  expect(await page.evaluate(() => document.body.dataset['delete'])).toBe('c1');

  await page.getByTestId('open-picker').click();
  const search = page.getByTestId('circle-picker-search');
  await search.waitFor();
  await expect.poll(() => search.evaluate((e) => e === document.activeElement)).toBe(true);
  // The search ignores accents and case: "chateau" finds "Château Dupont". "HELENE" finds "Maison
  // Noël" through something other than the household's name.
  await search.fill('chateau');
  expect(await page.locator('[data-testid^="circle-row-"]').allTextContents()).toEqual(['Château Dupont']);
  await search.fill('HELENE');
  expect(await page.locator('[data-testid^="circle-row-"]').allTextContents()).toEqual([expect.stringContaining('Maison Noël')]);
  // Emptying the field brings back the rows, among them "Les Girard", chosen below.
  await search.fill('');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/circle_picker.png` });
  expect(describeViolations(await axe(page, ['[role="dialog"]'], { resultTypes: ['violations'] }))).toBe('');
  await page.getByText('Les Girard').click();
  await expect.poll(() => page.getByTestId('circle-picker').count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 60_000);
