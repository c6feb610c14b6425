import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { callJourney, listening } from './support/call_on_screens';
import { arcNames, goInApp, planMedicationOnScreen } from './support/journey';

/*
 * What the backend writes for the caregiver reads in her language and her
 * order of dates, in a family that started with a sign-up: the caregiver's
 * phone is British English, the senior's French. A dose left unconfirmed, a
 * video call from the senior and a photo of the album each reach the
 * caregiver's screens in English, dated day first.
 */

const { family } = callJourney(import.meta.filename, 'e2e-reader-language-journey');

/** The texts of the caregiver's journal, one line per row. */
const journalLines = (page: Page) => page.getByTestId('notification-journal-tile').allInnerTexts();

/** A picture as the gallery hands it over. */
async function pictureFrom(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(320, 240);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#2f7d5b';
      context.fillRect(0, 0, 320, 240);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('an en-GB caregiver reads the unconfirmed dose and the senior’s video call in English in her journal, and the album and family dates day first', async () => {
  const { claire, odette } = await family();
  // The family lives where it is midday: today's 08:00 dose is past its three hours to be confirmed.
  const zone = await claire.page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  const today = (options: Intl.DateTimeFormatOptions) => new Intl.DateTimeFormat('en-GB', { ...options, timeZone: zone }).format(new Date());
  await Promise.all([listening(claire.page), listening(odette.page)]);

  // Claire plans a dose at 08:00 this morning; nobody confirms it.
  await planMedicationOnScreen(claire.page, 'Doliprane');

  // Odette rings Claire by video from her contacts; Claire declines.
  await goInApp(claire.page, '/admin');
  await expect.poll(() => arcNames(odette.page), { timeout: 20_000 }).toEqual(['Claire Martin']);
  await odette.page.getByTestId('arc-contact').first().click();
  await odette.page.getByTestId('action-videoCall').click({ timeout: 10_000 });
  const ringing = claire.page.getByTestId('incoming-call-screen');
  await ringing.waitFor({ timeout: 20_000 });
  await ringing.getByRole('button', { name: /^Decline\./ }).click();
  await expect.poll(() => ringing.count(), { timeout: 15_000 }).toBe(0);

  // Her journal words both in English: the backend's French lines never show.
  await goInApp(claire.page, '/admin/journal');
  await expect.poll(async () => (await journalLines(claire.page)).some((line) => line.includes('Doliprane') && line.includes('Dose not confirmed')), { timeout: 120_000, interval: 1_000 }).toBe(true);
  await expect.poll(async () => (await journalLines(claire.page)).some((line) => line.includes('Incoming video call')), { timeout: 20_000 }).toBe(true);
  const lines = (await journalLines(claire.page)).join('\n');
  for (const french of ['Prise non confirmée', 'Appel vidéo entrant', 'Appel entrant']) expect(lines).not.toContain(french);

  // A photo of the album is dated in her order, "29 Dec 2026", not in French.
  await goInApp(claire.page, '/admin/photos');
  await claire.page.getByTestId('empty-album').waitFor({ timeout: 20_000 });
  await claire.page.getByTestId('album-add').click();
  const sheet = claire.page.getByTestId('photo-upload-sheet');
  const chooser = claire.page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'jardin.png', mimeType: 'image/png', buffer: await pictureFrom(claire.page) });
  await sheet.getByRole('button', { name: 'Add a photo' }).click();
  await sheet.waitFor({ state: 'detached', timeout: 20_000 });
  const tile = claire.page.locator('[data-testid^="photo-tile-"]');
  await expect.poll(() => tile.count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => tile.innerText(), { timeout: 10_000 }).toContain(today({ year: 'numeric', month: 'short', day: 'numeric' }));

  // The family page gives the day each member joined, day before month.
  await goInApp(claire.page, '/admin/family');
  await expect
    .poll(() => claire.page.getByText(`Since ${today({ year: 'numeric', month: '2-digit', day: '2-digit' })}`).count(), { timeout: 20_000 })
    .toBeGreaterThan(0);

  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 300_000);
