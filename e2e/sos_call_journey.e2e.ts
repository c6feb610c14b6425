import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callJourney, callStatus as status, claireCallsFromCard, heard, listening } from './support/call_on_screens';
import { goInApp } from './support/journey';
import { centreOf, Finger } from './support/touch';

/*
 * The SOS and the call between a caregiver and the senior, from a family that
 * started with a sign-up: the caregiver (English) makes the circle on her
 * screens, the senior's phone (French) joins with the code, and the alert and
 * the call then go between the two phones as they would at home.
 */

const { world, family: familyFromSignUp } = callJourney(import.meta.filename, 'e2e-sos-call-journey');

const path = (page: Page) => new URL(page.url()).pathname;

test('the senior holds SOS on her home; the caregiver’s open dashboard shows it without push, the senior sees who received it, and the resolve reaches her at once; one raised offline arrives once the phone is back', async () => {
  const { claire, odette } = await familyFromSignUp();
  await claire.page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });
  expect(await claire.page.evaluate(() => Notification.permission)).not.toBe('granted');

  // A real finger on the SOS button, held until the alert view opens.
  await odette.page.getByTestId('bouton-sos').waitFor({ timeout: 30_000 });
  const finger = await Finger.on(odette.page);
  const sos = await centreOf(odette.page, '[data-testid="bouton-sos"]');
  await finger.down(sos.x, sos.y);
  const view = odette.page.getByTestId('home-sos-action');
  await view.waitFor({ timeout: 10_000 });
  await finger.up();

  const tile = claire.page.getByTestId('open-sos-alert');
  await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
  expect(await tile.textContent()).toContain('Odette');
  await expect.poll(() => view.getByTestId('sos-recipient').allTextContents(), { timeout: 10_000 }).toEqual(["Claire a reçu l'alerte"]);
  await expect.poll(() => tile.getByTestId('sos-acknowledgers').textContent()).toBe('Received by Claire');
  expect(await view.getByTestId('sos-handled').count()).toBe(0);

  const alertId = await tile.getAttribute('data-alert-id');
  const { data: receipts } = await world().reader.from('sos_alert_receptions').select('profile_id').eq('alert_id', alertId).throwOnError();
  const { data: receivers } = await world().reader.from('profiles').select('first_name').in('id', receipts?.map((row) => row.profile_id as string) ?? []).throwOnError();
  expect(receivers).toEqual([{ first_name: 'Claire' }]);

  await tile.getByRole('button', { name: 'Mark as resolved' }).click();
  // pushed over the open channel: no reload, well before any re-read would bring it
  await view.getByTestId('sos-handled').waitFor({ timeout: 5_000 });
  expect(await view.getByTestId('sos-handled').textContent()).toContain("Votre alerte a été prise en charge. Quelqu'un s'en occupe.");
  await expect.poll(() => tile.count()).toBe(0);
  const odetteErrors = [...odette.errors];

  // Later, without network: the SOS screen keeps the alert, which reaches Claire's open dashboard once the phone is back and the app reopened.
  await odette.page.evaluate(async () => {
    // the SOS screen's code must already be on the phone: the worker keeps the whole build once it controls the page
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
  await odette.page.context().setOffline(true);
  await goInApp(odette.page, '/senior/sos');
  await expect.poll(() => odette.page.getByTestId('sos-outcome').getAttribute('data-outcome'), { timeout: 30_000 }).toMatch(/^(queuedOffline|nonConfirme)$/);
  await odette.page.waitForTimeout(2_000);
  expect(await tile.count()).toBe(0);
  await odette.page.close();
  await odette.page.context().setOffline(false);
  const reopened = await odette.page.context().newPage();
  await reopened.goto(`${world().origin}/senior`);
  await expect.poll(() => tile.count(), { timeout: 40_000 }).toBe(1);
  expect(await tile.textContent()).toContain('Odette');
  await reopened.waitForTimeout(5_000);
  // the first, resolved, and this one, stored once
  const { data: alerts } = await world().reader.from('sos_alerts').select('resolved_at').order('triggered_at');
  expect(alerts?.map((alert) => alert.resolved_at !== null)).toEqual([true, false]);

  expect(claire.errors).toEqual([]);
  expect(odetteErrors).toEqual([]);
}, 180_000);

test('the caregiver calls the senior from her dashboard; a decline ends her call; called again, the senior answers, each hears the other, and the senior’s hang-up takes both home', async () => {
  const { claire, odette } = await familyFromSignUp();
  await Promise.all([listening(claire.page), listening(odette.page)]);
  const ringing = odette.page.getByTestId('incoming-call-screen');

  // Odette declines the first call: Claire's call screen closes by itself.
  await claireCallsFromCard(claire.page);
  await ringing.waitFor({ timeout: 20_000 });
  await odette.page.getByRole('button', { name: "Refuser l'appel de Claire Martin" }).click();
  await expect.poll(() => path(odette.page), { timeout: 10_000 }).toBe('/senior');
  await expect.poll(() => path(claire.page), { timeout: 15_000 }).toBe('/admin');
  await expect.poll(() => claire.page.getByTestId('call-screen').count(), { timeout: 10_000 }).toBe(0);

  await claireCallsFromCard(claire.page);
  await ringing.waitFor({ timeout: 20_000 });
  expect(path(odette.page)).toBe('/senior/incoming-call');
  expect(new URL(odette.page.url()).searchParams.get('video')).toBe('0');
  await odette.page.getByRole('button', { name: "Décrocher l'appel de Claire Martin" }).click();

  for (const phone of [odette, claire]) await expect.poll(() => status(phone.page), { timeout: 30_000 }).toBe('connected');
  await Promise.all([heard(odette.page), heard(claire.page)]);
  expect(path(odette.page)).toBe('/senior/call');

  await odette.page.getByTestId('call-screen').getByRole('button', { name: 'Raccrocher' }).click();
  await expect.poll(() => path(odette.page), { timeout: 10_000 }).toBe('/senior');
  await expect.poll(() => path(claire.page), { timeout: 10_000 }).toBe('/admin');
  await odette.page.getByTestId('senior-home').waitFor({ timeout: 10_000 });
  expect(odette.errors).toEqual([]);
  expect(claire.errors).toEqual([]);
}, 180_000);
