import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { familyFromSignUp, openJourney, type JourneyWorld } from './support/journey';
import { centreOf, Finger } from './support/touch';

/*
 * An SOS held on the senior's home while her phone has no network: the view
 * says the alert is not confirmed, and once the network is back and the
 * caregiver's phone has it, the same view says so, then that the alert is
 * handled when she resolves it. Its close button never reads as a cancel.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-sos-offline-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** The browser's own line for each request refused while the phone has no network: not the app's failure. */
const offlineRequest = 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED';

test('an SOS held offline reaches the caregiver once the phone is back; the senior’s view follows from “not confirmed” to received, then handled', async () => {
  const { claire, odette } = await familyFromSignUp(browser, world.origin);
  const senior = odette.page;
  await claire.page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });
  await senior.getByTestId('bouton-sos').waitFor({ timeout: 30_000 });
  await senior.evaluate(async () => {
    // the whole build is on the phone before the network goes: the worker keeps it once it controls the page
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });

  await senior.context().setOffline(true);
  const finger = await Finger.on(senior);
  const sos = await centreOf(senior, '[data-testid="bouton-sos"]');
  await finger.down(sos.x, sos.y);
  const view = senior.getByTestId('home-sos-action');
  await view.waitFor({ timeout: 10_000 });
  await finger.up();

  const chip = view.getByTestId('sos-chip');
  const close = view.getByTestId('sos-close');
  await expect.poll(() => chip.getAttribute('data-outcome'), { timeout: 30_000 }).toBe('nonConfirme');
  expect(await chip.textContent()).toBe("Nous n'avons pas pu confirmer que vos proches ont reçu l'alerte. Appelez directement les secours ci-dessous.");
  expect(await close.textContent()).toBe("Fermer — vos proches ont toujours l'alerte");
  const tile = claire.page.getByTestId('open-sos-alert');
  expect(await tile.count()).toBe(0);

  // The network comes back: the kept alert leaves, Claire's open dashboard shows it, and her phone's receipt reaches Odette's view.
  await senior.context().setOffline(false);
  await expect.poll(() => tile.count(), { timeout: 40_000 }).toBe(1);
  expect(await tile.textContent()).toContain('Odette');
  await expect.poll(() => view.getByTestId('sos-recipient').allTextContents(), { timeout: 20_000 }).toEqual(["Claire a reçu l'alerte"]);
  await expect.poll(() => chip.getAttribute('data-outcome'), { timeout: 10_000 }).toBe('prevenus');
  expect(await chip.textContent()).toBe('Vos proches ont été alertés');
  expect(await view.textContent()).not.toContain("Nous n'avons pas pu confirmer");
  expect(await close.textContent()).toBe("Fermer — vos proches ont toujours l'alerte");

  await tile.getByRole('button', { name: 'Mark as resolved' }).click();
  await expect.poll(() => chip.getAttribute('data-outcome'), { timeout: 15_000 }).toBe('handled');
  expect(await chip.textContent()).toBe("Votre alerte a été prise en charge. Quelqu'un s'en occupe.");
  expect(await close.textContent()).toBe('Fermer');
  await expect.poll(() => tile.count()).toBe(0);

  // Closing takes her home; the alert stays resolved, stored once.
  await close.click();
  await senior.getByTestId('bouton-sos').waitFor({ timeout: 10_000 });
  const { data: alerts } = await world.reader.from('sos_alerts').select('resolved_at');
  expect(alerts?.map((alert) => alert.resolved_at !== null)).toEqual([true]);

  expect(claire.errors).toEqual([]);
  expect(odette.errors.filter((line) => line !== offlineRequest)).toEqual([]);
}, 180_000);
