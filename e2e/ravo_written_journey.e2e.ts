import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { at, familyFromSignUp, openJourney, type JourneyWorld } from './support/journey';

/*
 * The senior writes to Ravo from a phone that has no speech recognition,
 * with no language model behind the backend's assistant (its keyword rules
 * answer). Her home leads her to the written conversation; a fall she types
 * gets the SOS question on the phone itself, and her «oui» reaches the
 * caregiver's dashboard. A message to her daughter by first name gets its
 * action, and Ravo never offers to call the senior herself.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-ravo-written-journey', {}, { appConfig: { ravo_enabled: 'true' } }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** A phone whose browser offers no speech recognition at all. */
async function withoutSpeechRecognition({ context }: { readonly context: BrowserContext }): Promise<void> {
  await context.addInitScript(() => {
    for (const name of ['SpeechRecognition', 'webkitSpeechRecognition']) Reflect.deleteProperty(window, name);
  });
}

const sosQuestion = "Voulez-vous que je prévienne vos proches\u00a0? Répondez oui pour envoyer l'alerte.";

test('«je suis tombée» typed to Ravo gets the SOS question and «oui» alerts the caregiver; «Envoie un message à Claire» opens the message to her', async () => {
  const { claire, odette } = await familyFromSignUp(browser, world.origin, { preparePhone: withoutSpeechRecognition });
  const senior = odette.page;
  await expect.poll(() => senior.getByTestId('senior-home').getAttribute('data-contacts'), { timeout: 30_000 }).toBe('1');
  await claire.page.getByTestId('quick-actions').waitFor({ timeout: 30_000 });

  // From the home: Ravo cannot listen on this phone, and offers to write instead.
  await senior.getByTestId('ravo-bubble').click({ timeout: 20_000 });
  await senior.getByRole('button', { name: 'Écrire à Ravo' }).click({ timeout: 20_000 });
  await expect.poll(() => at(senior), { timeout: 10_000 }).toBe('/senior/ai');
  const messages = senior.getByTestId('ravo-messages');
  await expect.poll(() => messages.textContent(), { timeout: 20_000 }).toContain('Bonjour Odette');

  const write = async (text: string) => {
    await senior.getByLabel('Écrivez ici...').fill(text);
    await senior.getByRole('button', { name: 'Envoyer' }).click();
  };
  await write('je suis tombée');
  await expect.poll(() => messages.textContent(), { timeout: 20_000 }).toContain(sosQuestion);
  expect(await messages.textContent()).not.toContain('Je vous écoute');
  const alerts = claire.page.getByTestId('open-sos-alerts').getByTestId('open-sos-alert');
  expect(await alerts.count()).toBe(0);

  await write('oui');
  await expect.poll(() => messages.textContent(), { timeout: 30_000 }).toContain("J'envoie l'alerte maintenant. Vos proches seront prévenus.");
  await expect.poll(() => alerts.count(), { timeout: 30_000 }).toBe(1);
  expect(await alerts.textContent()).toContain('Odette');

  // Ravo is never the way to call herself: her own name leads to her contacts, not to a call.
  await write('Appelle Odette');
  const callHerself = messages.getByRole('button', { name: 'Appeler Odette' });
  await callHerself.waitFor({ timeout: 20_000 });
  await callHerself.click();
  await expect.poll(() => at(senior), { timeout: 10_000 }).toBe('/senior/contacts');
  await senior.goBack();
  await expect.poll(() => at(senior), { timeout: 10_000 }).toBe('/senior/ai');

  await write('Envoie un message à Claire');
  const toClaire = messages.getByRole('button', { name: 'Écrire à Claire' });
  await toClaire.waitFor({ timeout: 20_000 });
  await toClaire.click();
  await expect.poll(() => at(senior), { timeout: 10_000 }).toBe('/senior/enhanced-message');
  await expect.poll(() => senior.getByTestId('message-hub').textContent(), { timeout: 20_000 }).toContain('Claire');

  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);
