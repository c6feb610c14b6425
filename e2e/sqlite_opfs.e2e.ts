/*
 * Checks that the app's SQLite files outlive a page and that one tab at a time holds them. Both
 * tests work through window.sqliteHarness on a harness page, and call it only after the page has
 * printed its ready text.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function ready(page: Page): Promise<void> {
  await page.goto(harnessPageUrl('sqlite'));
  await expect.poll(() => page.locator('#out').textContent()).toBe('prêt');
}

test('the database files persist in OPFS across a reload', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await ready(page);

  const applied = await page.evaluate(() => window.sqliteHarness.writeRows(3));
  expect(applied).toHaveLength(8);

  // The reload drops everything the page held in memory, so readBack can only return what reached
  // storage.
  await page.reload();
  await expect.poll(() => page.locator('#out').textContent()).toBe('prêt');
  const stored = await page.evaluate(() => window.sqliteHarness.readBack());

  expect(stored.versions).toHaveLength(8);
  expect(stored.contacts).toEqual([
    { id: 'contact-0', name: 'Proche 0', is_emergency: 1 },
    { id: 'contact-1', name: 'Proche 1', is_emergency: 0 },
    { id: 'contact-2', name: 'Proche 2', is_emergency: 0 },
  ]);
  // Three contacts were written but one job is expected, for contact-0.
  expect(stored.jobs).toEqual([{ method: 'POST', url: 'https://backend.test/rest/v1/contacts', body: '{"id":"contact-0"}' }]);
  expect(consoleErrors).toEqual([]);
  await context.close();
});

test('a second tab is told the app is open elsewhere, and opens once the first has closed', async () => {
  const { page: first, context } = await openPhone(browser);
  await ready(first);
  expect(await first.evaluate(() => window.sqliteHarness.openFailure())).toBeNull();

  // Opened in the same context because OPFS is shared only there; another context would have its
  // own files and no conflict.
  const second = await context.newPage();
  await ready(second);
  expect(await second.evaluate(() => window.sqliteHarness.openFailure())).toBe(
    'AppOpenElsewhereError: the app is already open in another tab, which keeps its database',
  );

  await first.close();
  // The second page is not reloaded: the same page goes from the error to a successful open.
  expect(await second.evaluate(() => window.sqliteHarness.openFailure())).toBeNull();
  await context.close();
});
