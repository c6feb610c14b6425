/*
 * Opens the calendar in the demo app, so it needs a browser but no backend of its own. The test
 * reads the state of the grid from data attributes, notes the title and the number of cards, then
 * moves one month forward and compares.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { axeViolations } from './support/axe';
import { appUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';

// The caregiver's month calendar on the demo data: today is selected and
// lists the day's events; another month keeps the selected day's list.

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the month calendar shows today’s events and pages by month', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(appUrl('/admin/calendar'));
  await page.waitForSelector('[data-route="/admin/calendar"] [data-testid="month-title"]', { timeout: 30_000 });
  const cards = page.getByTestId('caregiver-event-card');
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  const today = await page.locator('[data-today="true"]').getAttribute('data-date');
  expect(await page.locator('[data-selected="true"]').getAttribute('data-date')).toBe(today);
  expect(await page.locator(`[data-date="${today}"] span`).count()).toBe(2);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_calendar.png` });
  expect(await axeViolations(page)).toBe('');

  const title = await page.getByTestId('month-title').textContent();
  // Taken before paging, so that the list can be compared with itself afterwards.
  const shown = await cards.count();
  await page.getByRole('button', { name: 'Next' }).click();
  // The new title shows that the month has changed; the two counts below do not wait and rely on
  // it. No day is selected there because the selected one, today, belongs to the month just left.
  await expect.poll(() => page.getByTestId('month-title').textContent()).not.toBe(title);
  expect(await page.locator('[data-selected="true"]').count()).toBe(0);
  expect(await cards.count()).toBe(shown);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 90_000);
