import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { at, familyFromSignUp, goInApp, openJourney, type JourneyWorld } from './support/journey';

/*
 * What the senior sends from her screens reaches the caregiver's phone, from
 * a family that started with a sign-up: a request for help in one tap, which
 * the caregiver handles, and a photo from her gallery.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-senior-asks-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** A wide picture, as the gallery would hand it over (the sender makes it smaller). */
async function pictureFrom(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1600, 800);
    const context = canvas.getContext('2d');
    if (context) {
      context.fillStyle = '#c24732';
      context.fillRect(0, 0, 1600, 800);
    }
    const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

test('the senior asks for help in one tap and the caregiver’s open list gains it, which she handles; the senior’s photo shows in the caregiver’s conversation', async () => {
  const { claire, odette } = await familyFromSignUp(browser, world.origin);
  const helpTile = (label: string) => claire.page.getByTestId('quick-actions').getByRole('button', { name: label, exact: true });
  await helpTile('Help requests').waitFor({ timeout: 30_000 });
  await goInApp(claire.page, '/admin/help-requests');
  await claire.page.getByText('No help requests at the moment').waitFor({ timeout: 20_000 });

  // Odette's help screen: one tile sends the request.
  await goInApp(odette.page, '/senior/help');
  await odette.page.getByRole('button', { name: "Quelqu'un pour m'aider" }).dblclick({ timeout: 20_000 });
  await expect.poll(() => odette.page.getByTestId('help-request-sent').getAttribute('data-outcome'), { timeout: 20_000 }).toBe('true');
  // the confirmation takes her home by itself
  await expect.poll(() => at(odette.page), { timeout: 20_000 }).toBe('/senior');

  // Claire's open list gains it; she handles it and the dashboard's count goes.
  const request = claire.page.getByTestId('help-request-card');
  await expect.poll(() => request.count(), { timeout: 20_000 }).toBe(1);
  expect(await request.textContent()).toContain('Practical help');
  expect(await request.getAttribute('data-resolved')).toBe('false');
  await goInApp(claire.page, '/admin');
  await helpTile('Help requests (1)').click({ timeout: 20_000 });
  await request.getByRole('button', { name: 'To handle' }).click({ timeout: 20_000 });
  await expect.poll(() => request.getAttribute('data-resolved'), { timeout: 15_000 }).toBe('true');
  await goInApp(claire.page, '/admin');
  await helpTile('Help requests').waitFor({ timeout: 20_000 });

  // Odette sends a photo from her gallery to the circle; Claire's conversation with her shows it.
  await goInApp(odette.page, '/senior/messages/photo');
  await odette.page.locator('[data-route="/senior/messages/photo"]').waitFor({ timeout: 20_000 });
  const chooser = odette.page.waitForEvent('filechooser');
  await odette.page.getByRole('button', { name: /Galerie/ }).click();
  await (await chooser).setFiles({ name: 'jardin.png', mimeType: 'image/png', buffer: await pictureFrom(odette.page) });
  await expect.poll(() => odette.page.getByTestId('photo-preview').locator('img').count(), { timeout: 10_000 }).toBe(1);
  await odette.page.getByRole('button', { name: /^Envoyer le message à/ }).click();
  await expect.poll(() => odette.page.getByTestId('message-sent-overlay').count(), { timeout: 15_000 }).toBe(1);
  await goInApp(claire.page, '/admin/chat');
  await claire.page.getByTestId('chat-member-card').filter({ hasText: 'Odette' }).click({ timeout: 20_000 });
  const photo = claire.page.getByTestId('conversation-bubble').locator('img');
  // drawn at the size the sender made it: a picture that never loads has no width
  await expect.poll(() => photo.evaluate((image) => (image as HTMLImageElement).naturalWidth), { timeout: 20_000 }).toBe(1200);
  const { data: photos } = await world.reader.from('messages').select('message_type').eq('message_type', 'photo');
  expect(photos).toHaveLength(1);

  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 180_000);
