import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { circleFollowing, navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-contacts');
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const longName = 'Marie-Christine de La Tour-Montaigne';

test('the senior picks whom to call or write to on the grid; left alone, the grid goes home', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(standIn, caregiver, senior);
  await caregiver.client
    .from('contacts')
    .insert([
      { senior_id: senior.id, name: 'Paul', relationship: 'friend', sort_order: 0 },
      { senior_id: senior.id, name: longName, relationship: 'family', sort_order: 1 },
    ])
    .throwOnError();

  const { page, context, consoleErrors } = await signedInPhone(browser, senior);
  await page.clock.install();
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await navigateInApp(page, '/senior/contacts');
  const grid = page.getByTestId('contact-grid');
  await expect.poll(() => grid.getByRole('button').count(), { timeout: 20_000 }).toBe(2);
  expect(await seniorScreenReport(page, 'main[data-route="/senior/contacts"]')).toEqual({ violations: '', enhanced: '', small: [] });

  await grid.getByRole('button', { name: longName }).click();
  expect(await page.getByRole('heading', { name: `Call ${longName} ?` }).isVisible()).toBe(true);
  await page.getByRole('button', { name: 'Cancel' }).click();
  await grid.getByRole('button', { name: 'Paul' }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior/call');
  await page.goto(`${app.origin}/senior/contacts`);
  await expect.poll(() => grid.getByRole('button').count(), { timeout: 20_000 }).toBe(2);

  // Untouched for the delay: the question, then home.
  await page.clock.fastForward(180_000);
  await page.getByTestId('inactivity-countdown').waitFor();
  await page.clock.fastForward(10_000);
  await expect.poll(() => new URL(page.url()).pathname).toBe('/senior');
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);
