/*
 * Checks that a row inserted on one signed-up phone reaches another through realtime, both pages
 * talking to a single in-memory backend. The tests never touch the backend client directly: they
 * call window.realtimeHarness inside each page, which has to be connected and signed up before it
 * listens or posts.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { TEST_MIGRATIONS_DIR } from '../backend/server/testing/clients';
import { harnessPageUrl, launchBrowser, openPhone } from './support/browser';

let browser: Browser;
let standIn: StandIn;

beforeAll(async () => {
  [browser, standIn] = await Promise.all([launchBrowser(), startStandIn({ port: 0, inMemory: true, migrationsDir: TEST_MIGRATIONS_DIR })]);
});
// The optional calls matter when beforeAll fails: both variables are then still unset, and
// teardown must not hide the first error.
afterAll(async () => {
  await browser?.close();
  await standIn?.stop();
});

async function phone(name: string): Promise<{ page: Page; id: string; errors: string[] }> {
  const { page, consoleErrors } = await openPhone(browser);
  await page.goto(harnessPageUrl('realtime'));
  await expect.poll(() => page.locator('#status').textContent()).toBe('ready');
  // The callback runs in the browser and cannot close over standIn, so the address and key travel
  // as one serialised argument.
  await page.evaluate(([url, key]) => window.realtimeHarness.connect(url as string, key as string), [standIn.url, standIn.anonKey]);
  const id = await page.evaluate((email) => window.realtimeHarness.signUp(email, 'correct horse battery'), `${name}.${Date.now()}@example.test`);
  return { page, id, errors: consoleErrors };
}

test('one phone receives through realtime the row the other inserts', async () => {
  const senior = await phone('senior');
  const caregiver = await phone('caregiver');
  await caregiver.page.evaluate(() => window.realtimeHarness.listen('kitchen'));

  // The garden row goes first: were it delivered too, the list would not equal the single kitchen
  // row expected below.
  await senior.page.evaluate(() => window.realtimeHarness.post('garden', 'not for this room'));
  await senior.page.evaluate(() => window.realtimeHarness.post('kitchen', 'Bonjour !'));

  await expect.poll(() => caregiver.page.evaluate(() => window.realtimeHarness.received())).toEqual([
    { id: expect.any(String), room: 'kitchen', content: 'Bonjour !', author_id: senior.id },
  ]);
  expect(senior.errors).toEqual([]);
  expect(caregiver.errors).toEqual([]);
});
