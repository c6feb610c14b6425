import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { at, familyFromSignUp, goInApp, openJourney, type JourneyWorld } from './support/journey';

/*
 * What the caregiver sets up for the senior on her screens reaches the
 * senior's phone, from a family that started with a sign-up: the emergency
 * card, a photo of the album, and the language of her phone.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-caregiver-edits-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** A small picture, as the gallery would hand it over. */
async function pictureFrom(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(640, 480);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#2f7d5b';
      context.fillRect(0, 0, 640, 480);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** The image has arrived and been drawn: a picture that never loads has no width. */
const drawn = (image: Locator) => image.evaluate((element) => (element as HTMLImageElement).complete && (element as HTMLImageElement).naturalWidth > 0);

test('the caregiver fills the emergency card, adds a photo to the album and sets the senior’s language; the senior’s phone shows each', async () => {
  const { claire, odette } = await familyFromSignUp(browser, world.origin);

  // The emergency card, saved on Claire's screen, is the one Odette's phone shows.
  await goInApp(claire.page, '/admin/emergency');
  const form = claire.page.getByTestId('emergency-form');
  await form.waitFor({ timeout: 20_000 });
  await form.getByRole('textbox', { name: 'Allergies' }).fill('Pénicilline');
  await form.getByRole('combobox', { name: 'Blood type' }).selectOption('O+');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => claire.page.getByTestId('snack-bar').textContent(), { timeout: 15_000 }).toBe('Emergency card saved');
  await goInApp(odette.page, '/senior/emergency-card');
  const card = odette.page.locator('main[data-route="/senior/emergency-card"]');
  await expect.poll(() => card.getByTestId('blood-type').textContent(), { timeout: 20_000 }).toBe('O+');
  expect(await card.getByTestId('emergency-fact').allTextContents()).toContainEqual(expect.stringContaining('Pénicilline'));

  // Odette's home is at rest when Claire adds a photo: its bubble comes by itself, with the picture.
  await goInApp(odette.page, '/senior');
  const home = odette.page.getByTestId('senior-home');
  await expect.poll(() => home.getAttribute('data-phase'), { timeout: 20_000 }).toBe('repos');
  await goInApp(claire.page, '/admin/photos');
  await claire.page.getByTestId('empty-album').waitFor({ timeout: 20_000 });
  await claire.page.getByTestId('album-add').click();
  const sheet = claire.page.getByTestId('photo-upload-sheet');
  const chooser = claire.page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'jardin.png', mimeType: 'image/png', buffer: await pictureFrom(claire.page) });
  await sheet.getByRole('button', { name: 'Add a photo' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  await expect.poll(() => odette.page.getByTestId('photos-badge').textContent(), { timeout: 20_000 }).toBe('1');
  // It pulses, so it is never "stable" for a click that waits.
  await odette.page.getByTestId('home-photos-bubble').click({ force: true });
  const panel = odette.page.getByTestId('home-photos-panel');
  await expect.poll(() => panel.isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => drawn(panel.locator('img').first()), { timeout: 20_000 }).toBe(true);
  await odette.page.getByTestId('orvane-button').click();
  await odette.page.getByTestId('orvane-button').click();
  await expect.poll(() => home.getAttribute('data-phase'), { timeout: 10_000 }).toBe('repos');

  // Claire switches the language of Odette's phone: her open home speaks German without a reload.
  const opener = odette.page.getByTestId('orvane-button');
  expect(await opener.getAttribute('aria-label')).toMatch(/^Orvane\. Touchez pour commencer/);
  await goInApp(claire.page, '/admin/senior-settings');
  const settings = claire.page.getByTestId('senior-settings-form');
  await settings.waitFor({ timeout: 20_000 });
  await settings.getByRole('combobox', { name: "Language on the senior's phone" }).selectOption('de');
  await expect.poll(() => opener.getAttribute('aria-label'), { timeout: 20_000 }).toMatch(/^Orvane\. Zum Starten tippen/);
  expect(at(odette.page)).toBe('/senior');
  const { data: settingsRows } = await world.reader.from('senior_settings').select('locale');
  expect(settingsRows).toEqual([{ locale: 'de' }]);

  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);
