import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { clientFor } from '../backend/server/testing/clients';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, openPhone } from './support/browser';
import { centreOf, Finger } from './support/touch';
import { pastSeniorWelcome, serveAppFor, signUpPerson } from './support/stand_in_app';

/*
 * The senior's phone against the stand-in, with a caregiver whose writes go
 * through the backend client: settings, a missed call and the usage events
 * cross from one to the other.
 */

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-home');
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('the caregiver’s writes reach the senior’s home without a reload', async () => {
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const service = clientFor(standIn, standIn.serviceKey);
  const circleId = crypto.randomUUID();
  await caregiver.client.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: caregiver.id }).throwOnError();
  await caregiver.client.from('circle_members').insert({ circle_id: circleId, profile_id: caregiver.id, role: 'owner' }).throwOnError();
  // As after the senior's set-up: a member of the circle, linked to it.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: senior.id, role: 'member' }).throwOnError();
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: senior.id, linked_by: caregiver.id }).throwOnError();
  await service.from('senior_profiles').upsert({ id: senior.id, display_name: 'Odette' }).throwOnError();
  await caregiver.client
    .from('senior_settings')
    .upsert({ senior_id: senior.id, sos_hold_duration_ms: 2000, photo_frame_mode: 'always', photo_frame_delay_seconds: 30 }, { onConflict: 'senior_id' })
    .throwOnError();
  // Claire's circle contact is the backend's; Paul is hand-made.
  await caregiver.client
    .from('contacts')
    .insert([{ senior_id: senior.id, name: 'Paul', relationship: 'friend', sort_order: 1 }])
    .throwOnError();

  const { page, context, consoleErrors } = await openPhone(browser);
  await pastSeniorWelcome(context, senior);
  await page.clock.install();
  await page.goto(`${app.origin}/senior`);
  const home = page.getByTestId('senior-home');
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('2');
  const finger = await Finger.on(page);

  // A new hold time: the next hint names 3 seconds.
  await caregiver.client.from('senior_settings').update({ sos_hold_duration_ms: 2500 }).eq('senior_id', senior.id).throwOnError();
  const sos = await centreOf(page, '[data-testid="bouton-sos"]');
  await expect
    .poll(
      async () => {
        await finger.down(sos.x, sos.y);
        await page.waitForTimeout(200);
        await finger.up();
        return page.getByTestId('snack-bar').textContent();
      },
      { timeout: 15_000, interval: 1000 },
    )
    .toBe('Hold the SOS button for 3 seconds to send an alert');

  // A call from the caregiver, missed: a badge on the caregiver's bubble, cleared by a tap.
  await service
    .from('notifications')
    .insert({ profile_id: senior.id, circle_id: circleId, categorie: 'call', titre: 'Appel', corps: 'Claire', statut: 'manque', donnees: { caller_id: caregiver.id } })
    .throwOnError();
  const button = await centreOf(page, '[data-testid="orvane-button"]');
  await finger.tap(button.x, button.y);
  await expect.poll(() => home.getAttribute('data-phase')).toBe('contactsVisible');
  const claire = page.getByRole('button', { name: /^Claire Martin\./ });
  await expect.poll(() => claire.getByTestId('missed-badge').textContent(), { timeout: 15_000 }).toBe('1');
  const box = (await claire.boundingBox())!;
  await finger.tap(box.x + box.width / 2, box.y + 50);
  await expect.poll(() => page.getByTestId('missed-badge').count(), { timeout: 15_000 }).toBe(0);
  const { data: unread } = await service.from('notifications').select('id').eq('profile_id', senior.id).is('lu_le', null).throwOnError();
  expect(unread).toEqual([]);

  // Opening the arc wrote one "orvane_tapped" row for the senior's circle.
  const tapped = async () =>
    (await caregiver.client.from('senior_activity_events').select('event_type, circle_id, senior_id').eq('event_type', 'orvane_tapped').throwOnError()).data;
  await expect.poll(tapped, { timeout: 10_000 }).toEqual([{ event_type: 'orvane_tapped', circle_id: circleId, senior_id: senior.id }]);

  // A new photo from the caregiver: the bubble with the count 1, then the frame shows it.
  // The central button goes back from the selected contact to the arc, then to rest.
  await page.getByTestId('orvane-button').click();
  await expect.poll(() => home.getAttribute('data-phase')).toBe('contactsVisible');
  await page.getByTestId('orvane-button').click();
  await expect.poll(() => home.getAttribute('data-phase')).toBe('repos');
  const photoId = crypto.randomUUID();
  const storagePath = `${caregiver.id}/photos/${photoId}.png`;
  const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
  await caregiver.client.storage.from('media').upload(storagePath, png, { contentType: 'image/png', cacheControl: '3600', upsert: true }).then(({ error }) => {
    if (error) throw error;
  });
  await caregiver.client
    .from('circle_photos')
    .insert({ id: photoId, circle_id: circleId, uploaded_by: caregiver.id, storage_path: storagePath, caption: null, file_size_bytes: png.length, mime_type: 'image/png' })
    .throwOnError();
  await expect.poll(() => page.getByTestId('photos-badge').textContent(), { timeout: 15_000 }).toBe('1');
  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });
  // It pulses, so it is never "stable" for a click that waits.
  await page.getByTestId('home-photos-bubble').click({ force: true });
  await expect.poll(() => page.getByTestId('home-photos-panel').isVisible()).toBe(true);
  expect(await page.getByTestId('photo-dots').locator('span').count()).toBe(1);
  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });
  // Viewed: the bubble is gone once the home is back at rest.
  await page.getByTestId('orvane-button').click();
  await page.getByTestId('orvane-button').click();
  await expect.poll(() => home.getAttribute('data-phase')).toBe('repos');
  expect(await page.getByTestId('home-photos-bubble').count()).toBe(0);
  await page.clock.fastForward(31_000);
  const frame = page.getByTestId('photo-frame');
  await expect.poll(() => frame.isVisible(), { timeout: 10_000 }).toBe(true);
  await expect.poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10_000 }).toBe(true);
  expect(await frame.getByTestId('frame-time').textContent()).toMatch(/^\d\d:\d\d$/);
  expect(await frame.getByTestId('frame-caption').count()).toBe(0);
  expect(await seniorScreenReport(page, 'body')).toEqual({ violations: '', enhanced: '', small: [] });
  await frame.click();
  await expect.poll(() => frame.count()).toBe(0);
  // Back after the delay; switched off by the caregiver, it goes at once.
  await page.clock.fastForward(31_000);
  await expect.poll(() => frame.isVisible(), { timeout: 10_000 }).toBe(true);
  await caregiver.client.from('senior_settings').update({ photo_frame_mode: 'off' }).eq('senior_id', senior.id).throwOnError();
  await expect.poll(() => frame.count(), { timeout: 15_000 }).toBe(0);

  expect(consoleErrors).toEqual([]);
  await context.close();
});
