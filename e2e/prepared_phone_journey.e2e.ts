import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { at, createCircleOnScreen, goInApp, journeyEmail, journeyPassword, journeyPhone, openJourney, signUpOnScreen, type JourneyWorld } from './support/journey';

/*
 * The other road to the senior's phone: the caregiver signs up, makes the
 * circle, then signs in on her mother's phone and prepares it for her. From
 * there the two phones are the caregiver's and the senior's.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-prepared-phone-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

test('the caregiver prepares her mother’s phone from her own account; her dashboard gains the senior, and her message reaches the prepared phone', async () => {
  const email = journeyEmail('claire');
  const claire = await journeyPhone(browser, 'en-GB');
  await signUpOnScreen(claire.page, world.origin, { firstName: 'Claire', lastName: 'Martin', email });
  await createCircleOnScreen(claire.page, 'Famille Martin');
  const status = claire.page.getByTestId('dashboard-status-card');

  // On her mother's phone (in French), Claire signs in and prepares it from the card of the circle without its senior.
  const odette = await journeyPhone(browser, 'fr-FR', { senior: true });
  await odette.page.goto(`${world.origin}/welcome`);
  await key(odette.page, 'welcome_se_connecter').click({ timeout: 60_000 });
  await odette.page.getByLabel('Adresse e-mail').fill(email);
  await odette.page.getByLabel('Mot de passe').fill(journeyPassword);
  await key(odette.page, 'login_submit').click();
  await odette.page.waitForURL(/\/admin$/, { timeout: 20_000 });
  await odette.page.getByTestId('pending-senior-telephone-en-main').click({ timeout: 20_000 });
  await odette.page.getByTestId('preparer-prenom').fill('Odette', { timeout: 20_000 });
  await odette.page.getByTestId('preparer-confirmer').click();
  await expect.poll(() => odette.page.getByTestId('preparer-pret').textContent(), { timeout: 20_000 }).toBe('Le téléphone est prêt pour Odette');
  await odette.page.getByTestId('preparer-terminer').click();
  await odette.page.getByTestId('ringtone-continue').click({ timeout: 20_000 });
  await odette.page.waitForURL((url) => url.pathname === '/senior', { timeout: 20_000 });
  await odette.page.getByTestId('senior-home').waitFor({ timeout: 20_000 });

  // Claire's own phone stays hers; its open dashboard now follows Odette.
  expect(at(claire.page)).toBe('/admin');
  await expect.poll(() => status.getAttribute('data-situation'), { timeout: 30_000 }).toBe('statutSeniors');
  expect(await status.textContent()).toContain('Odette');
  const { data: seniors } = await world.reader.from('profiles').select('first_name').eq('role', 'senior');
  expect(seniors).toEqual([{ first_name: 'Odette' }]);

  // Claire writes to her: the prepared phone's home shows the message.
  await goInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  await claire.page.getByRole('textbox').fill('Ton téléphone est prêt, maman');
  await claire.page.getByRole('button', { name: 'Send' }).click();
  await odette.page.getByRole('button', { name: /^Un message de Claire Martin/ }).click({ timeout: 20_000 });
  await odette.page.getByTestId('home-chat-panel').getByText('Ton téléphone est prêt, maman').waitFor({ timeout: 15_000 });

  expect(claire.consoleErrors).toEqual([]);
  expect(odette.consoleErrors).toEqual([]);
}, 180_000);
