/*
 * Drives the harness page for the home parts with touch input and reads the outcome from data
 * attributes on its main element. One page carries the whole scenario, so the steps build on each
 * other: the SOS hold comes first, then the arc is opened, paged, and a contact is selected and
 * called. Accessibility reports and screenshots are taken between the gestures.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { harnessPageUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';
import { centreOf, Finger } from './support/touch';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test('the home parts answer real touch: hold, swipe, select and call', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(harnessPageUrl('senior_home_parts'));
  await page.waitForFunction(() => document.body.dataset.fonts === 'ready');
  const main = page.locator('main');
  const finger = await Finger.on(page);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });

  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });

  // A short hold shows the hint and sends nothing; a full hold fires once.
  const sos = await centreOf(page, '[data-testid="bouton-sos"]');
  // Held for 600 ms, well under the 2 seconds the hint names, so the counter must still read 0.
  await finger.down(sos.x, sos.y);
  await page.waitForTimeout(600);
  await finger.up();
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Hold the SOS button for 2 seconds to send an alert');
  expect(await main.getAttribute('data-sos-fired')).toBe('0');
  await finger.down(sos.x, sos.y);
  await expect.poll(() => main.getAttribute('data-sos-fired'), { timeout: 5000 }).toBe('1');
  // The finger stays down after the first firing and the counter is read again after release: a
  // hold that repeated, or fired once more on release, would make it 2.
  await page.waitForTimeout(300);
  await finger.up();
  await page.waitForTimeout(300);
  expect(await main.getAttribute('data-sos-fired')).toBe('1');

  // The central button opens the arc: three contacts and dots.
  const button = await centreOf(page, '[data-testid="orvane-button"]');
  await finger.tap(button.x, button.y);
  await expect.poll(() => main.getAttribute('data-phase')).toBe('contactsVisible');
  await expect.poll(() => page.getByTestId('arc-contact').count()).toBe(3);
  expect(await page.getByTestId('arc-dots').isVisible()).toBe(true);
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_home_parts_arc.png` });
  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });

  // A swipe to the left across the contacts pages by one contact; it selects nobody.
  const middle = (await page.getByTestId('arc-contact').nth(1).boundingBox())!;
  // The touch starts 40 px right of the contact's middle and travels 180 px to the left.
  await finger.swipe(middle.x + middle.width / 2 + 40, middle.y + 50, -180);
  await expect.poll(() => main.getAttribute('data-page-start')).toBe('1');
  expect(await main.getAttribute('data-phase')).toBe('contactsVisible');

  // A tap selects, a second tap on the same contact chooses the call.
  const second = page.getByTestId('arc-contact').nth(1);
  const box = (await second.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + 50);
  await expect.poll(() => main.getAttribute('data-phase')).toBe('contactSelected');
  // The page now starts at 1, so the contact at position 1 on the screen is 1 + 1 = 2 in the full
  // list.
  expect(await main.getAttribute('data-selected')).toBe('2');
  await page.waitForTimeout(500);
  await expect.poll(() => page.getByTestId('action-call').count()).toBe(1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_home_parts_selected.png` });
  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });
  // Selecting can move or resize the contact, so its box is measured again before the second tap.
  const selected = (await page.locator('[data-state="selected"]').boundingBox())!;
  await finger.tap(selected.x + selected.width / 2, selected.y + 60);
  await expect.poll(() => main.getAttribute('data-action')).toBe('call');
  expect(await main.getAttribute('data-phase')).toBe('enAction');

  expect(consoleErrors).toEqual([]);
  await context.close();
});
