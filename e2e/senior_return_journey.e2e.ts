import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { at, createCircleOnScreen, goInApp, journeyEmail, journeyPhone, openJourney, signUpOnScreen, type JourneyWorld } from './support/journey';

/*
 * A senior who signed out comes back from her own phone: her joining code is
 * spent and she has no e-mail, so the way back is the reconnection code her
 * caregiver makes, followed on her welcome screen as the caregiver's phone
 * words it. On the way, the caregiver's family screen follows her name.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-senior-return-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);

/** The names on the senior's arc of contacts, opened with her central button as she does. */
async function arcNames(page: Page): Promise<string[]> {
  const opener = page.getByRole('button', { name: /^Orvane\. Touchez pour commencer/ });
  if ((await opener.count()) === 1) await opener.click();
  return page
    .getByTestId('contact-arc')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? '').filter((label) => label.includes('Touchez pour choisir')).map((label) => label.split('.')[0] ?? ''));
}

test('the caregiver’s family screen follows the senior’s first name live; signed out, she comes back with the reconnection code as its steps say', async () => {
  const claire = await journeyPhone(browser, 'en-GB');
  await signUpOnScreen(claire.page, world.origin, { firstName: 'Claire', lastName: 'Martin', email: journeyEmail('claire') });
  const code = await createCircleOnScreen(claire.page, 'Famille Martin');
  await goInApp(claire.page, '/admin/family');
  await claire.page.getByTestId('family-circle-name').waitFor({ timeout: 20_000 });
  let claireLoads = 0;
  claire.page.on('load', () => (claireLoads += 1));

  // Odette's phone joins with the code; her card appears on Claire's open family screen before she gives a name.
  const odette = await journeyPhone(browser, 'fr-FR', { senior: true });
  await odette.page.goto(`${world.origin}/j/${code}`);
  await key(odette.page, 'senior_setup_valider').click({ timeout: 60_000 });
  const nameView = odette.page.getByTestId('senior-name-view');
  await nameView.waitFor({ timeout: 20_000 });
  const seniorCard = claire.page.getByTestId('open-senior-sheet');
  await seniorCard.waitFor({ timeout: 20_000 });
  expect(await seniorCard.textContent()).not.toContain('Odette');

  // She gives her first name: Claire's screen shows it without a reload.
  await nameView.locator('input').fill('Odette');
  await key(odette.page, 'first_name_continue').click();
  await expect.poll(() => seniorCard.textContent(), { timeout: 20_000 }).toContain('Odette');
  expect(claireLoads).toBe(0);
  expect(at(claire.page)).toBe('/admin/family');
  await odette.page.getByTestId('ringtone-continue').click({ timeout: 20_000 });
  await odette.page.waitForURL(/\/senior$/, { timeout: 20_000 });
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);

  // Odette signs out from her profile; her joining code no longer opens anything.
  await goInApp(odette.page, '/senior/profile');
  await odette.page.getByRole('button', { name: 'Se déconnecter', exact: true }).click({ timeout: 20_000 });
  await odette.page.getByRole('button', { name: 'Oui, me déconnecter' }).click();
  await odette.page.waitForURL('**/welcome', { timeout: 20_000 });

  // Claire makes the reconnection code; its steps name what Odette's phone shows, in her language.
  await seniorCard.click();
  await claire.page.getByTestId('senior-sheet-reconnectCode').click({ timeout: 20_000 });
  const reconnect = ((await claire.page.getByTestId('reconnect-code').textContent({ timeout: 20_000 })) ?? '').replace(/[^A-Z0-9]/g, '');
  expect(reconnect).toMatch(/^[A-Z0-9]{6,8}$/);
  const steps = (await claire.page.getByTestId('reconnect-instructions').textContent()) ?? '';
  const choices = [...steps.matchAll(/“([^”]+)”/g)].map((match) => match[1] ?? '');
  expect(choices).toEqual(['Ma famille est sur Orvane', 'Ce téléphone appartient à la personne accompagnée']);
  expect(steps).toMatch(/^On Odette's phone, open Orvane, choose /);

  // Odette follows them on her welcome screen, by the words of the steps.
  const [familyChoice, seniorChoice] = choices as [string, string];
  await odette.page.getByRole('button', { name: familyChoice }).click({ timeout: 20_000 });
  await odette.page.getByRole('button', { name: new RegExp(`^${seniorChoice}`) }).click({ timeout: 20_000 });
  await odette.page.getByLabel("Code d'invitation").fill(reconnect);
  await key(odette.page, 'senior_setup_valider').click();
  await odette.page.getByTestId('ringtone-continue').click({ timeout: 20_000 });
  await odette.page.waitForURL(/\/senior$/, { timeout: 20_000 });
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);

  // The same account, back in the same circle: one senior, linked once.
  const { data: seniors } = await world.reader.from('profiles').select('id, first_name').eq('role', 'senior');
  expect(seniors?.map((row) => row.first_name)).toEqual(['Odette']);
  const { data: links } = await world.reader.from('circle_senior_links').select('senior_id');
  expect(links?.map((row) => row.senior_id)).toEqual(seniors?.map((row) => row.id));
  expect(claire.consoleErrors).toEqual([]);
  expect(odette.consoleErrors).toEqual([]);
}, 240_000);
