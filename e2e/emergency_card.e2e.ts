/*
 * Runs the emergency card end to end across two accounts on one in-memory backend. A caregiver
 * fills in and saves the form in one browser context, and a senior linked to her reads the result
 * in another, so the data passes through the backend and not through shared page state. The
 * senior's page is then cut off from the network and must still show the same card.
 */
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
  app = await serveAppFor(standIn, 'e2e-emergency');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('a caregiver saves the card; the senior’s phone shows it, and shows it again without network', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  // The two accounts are linked before either phone opens, since no later step ties Claire's card
  // to Odette.
  await circleFollowing(caregiver, senior);

  const editor = await signedInPhone(browser, caregiver);
  await editor.page.goto(`${app.origin}/admin/emergency`);
  const form = editor.page.getByTestId('emergency-form');
  await form.waitFor({ timeout: 20_000 });
  await form.getByRole('textbox', { name: 'Allergies' }).fill('Pénicilline');
  await form.getByRole('combobox', { name: 'Blood type' }).selectOption('O+');
  await form.getByRole('button', { name: 'Add an emergency contact' }).click();
  const dialog = editor.page.getByTestId('contact-dialog');
  await dialog.getByRole('textbox', { name: 'Name' }).fill('Claire Martin');
  await dialog.getByRole('textbox', { name: 'Phone' }).fill('06 12 34 56 78');
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  await form.getByRole('button', { name: 'Save' }).click();
  // Waits for the save to be confirmed, otherwise the senior's phone could load the card before it
  // is stored.
  await expect.poll(() => editor.page.getByTestId('snack-bar').textContent()).toBe('Emergency card saved');

  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior/emergency-card`);
  const card = phone.page.locator('main[data-route="/senior/emergency-card"]');
  await expect.poll(() => card.getByTestId('blood-type').textContent()).toBe('O+');
  // The text of label and value is joined without a space, hence "AllergiesPénicilline".
  expect(await card.getByTestId('emergency-fact').first().textContent()).toBe('AllergiesPénicilline');
  expect(await card.getByRole('button', { name: /Call Claire Martin/ }).isVisible()).toBe(true);

  const report = await seniorScreenReport(phone.page, 'main[data-route="/senior/emergency-card"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);

  await phone.context.setOffline(true);
  // Goes away and comes back inside the loaded app, so the card has to be shown anew while offline
  // instead of merely staying on screen.
  await navigateInApp(phone.page, '/senior');
  await navigateInApp(phone.page, '/senior/emergency-card');
  await expect.poll(() => card.getByTestId('blood-type').textContent(), { timeout: 20_000 }).toBe('O+');
  await expect.poll(() => card.getByRole('button', { name: /Call Claire Martin/ }).isVisible(), { timeout: 20_000 }).toBe(true);

  expect(editor.consoleErrors).toEqual([]);
  await editor.context.close();
  await phone.context.close();
}, 120_000);
