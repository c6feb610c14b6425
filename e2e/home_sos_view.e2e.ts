import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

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
  await expect.poll(() => page.getByTestId('sos-chip').getAttribute('data-outcome')).toBe(outcome);
  const report = await seniorScreenReport(page, '[data-testid="home-sos-action"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);

  expect(consoleErrors).toEqual([]);
  await context.close();
});
