/*
 * Loads the SOS harness page with an outcome in its query string and measures what is drawn. Three
 * outcomes go through the same accessibility report, then one of them is laid out on a small
 * screen with doubled text. The tests share one browser but open a phone each, and they wait for
 * the chip to carry the outcome before measuring.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';
import { layoutFaults } from './support/layout_faults';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

test.each(['prevenus', 'nonConfirme', 'personneJoint'])('the home SOS view (%s) passes the senior screens’ rules', async (outcome) => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(`${harnessPageUrl('sos_home')}?outcome=${outcome}`);
  // The report must run after the chip shows the requested outcome, otherwise it would judge a
  // page that is still rendering.
  await expect.poll(() => page.getByTestId('sos-chip').getAttribute('data-outcome')).toBe(outcome);
  const report = await seniorScreenReport(page, '[data-testid="home-sos-action"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);

  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('at 360×640 and text scale 2 the view with its alert sent fits, its close button saying the family still has the alert', async () => {
  const { page, context, consoleErrors } = await openPhone(browser, { viewport: { width: 360, height: 640 } });
  await page.goto(`${harnessPageUrl('sos_home')}?outcome=nonConfirme`);
  // The scale is a custom property on the root element, so the loaded page lays itself out again
  // without a reload. The 40px expected below is a 20px font times 2.
  await page.evaluate(() => document.documentElement.style.setProperty('--orv-text-scale', '2'));
  await expect.poll(() => page.getByTestId('sos-chip').getAttribute('data-outcome')).toBe('nonConfirme');
  expect(await page.getByTestId('sos-close').textContent()).toBe('Close — your loved ones still have the alert');
  // the text is drawn at twice its size
  expect(await page.getByTestId('sos-close').evaluate((button) => getComputedStyle(button).fontSize)).toBe('40px');
  expect(await layoutFaults(page)).toEqual([]);
  const report = await seniorScreenReport(page, '[data-testid="home-sos-action"]');
  expect(report.small).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});
