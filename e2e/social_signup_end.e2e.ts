import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { cardVideo, openScan, scriptScans } from './support/card_camera';
import { serveAppFor, signUpPerson } from './support/stand_in_app';

// A whole social sign-up on a fresh phone: the card, the portrait, the steps,
// the recovery pictures and the waiting page of the region.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // The fake camera is a launch option of Chromium, so the video is set for the whole browser and
  // cannot differ between tests.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser([`--use-file-for-fake-video-capture=${cardVideo()}`])]);
  app = await serveAppFor(standIn, 'e2e-social-signup-end');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const main = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);
/**
 * Tied to the route because the steps share the same button key: a press cannot land on a page
 * that is fading out.
 */
const next = (page: Page, route: string) => main(page, route).locator('[data-key="v2_primaire"]').click();

async function freshPhone(identity: string, firstName: string): Promise<{ context: BrowserContext; page: Page }> {
  // No locale is given, so Playwright's default, en-US, applies and the texts expected below are
  // English.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    geolocation: { latitude: 48.85, longitude: 2.35 },
    permissions: ['geolocation', 'camera'],
  });
  const page = await context.newPage();
  // The scans are scripted before the page first opens the app. The first name given here is the
  // one the later steps show.
  await scriptScans(page, standIn, [{ identite: identity, prenom: firstName, nom: 'Martin', annee_naissance: 1947, pays: 'FR' }]);
  return { context, page };
}

async function accessible(page: Page, route: string): Promise<void> {
  await expect.poll(() => page.locator('main').count()).toBe(1);
  const report = await seniorScreenReport(page, `main[data-route="${route}"]`);
  expect(report.violations, route).toBe('');
  expect(report.enhanced, route).toBe('');
  expect(report.small, route).toEqual([]);
}

/** The card scanned and every step walked, up to the choice of the recovery pictures. */
async function walkToPictures(page: Page): Promise<void> {
  await openScan(page, app.origin);
  await next(page, '/v2/scan');
  await page.getByTestId('v2-portrait').waitFor({ timeout: 30_000 });
  await next(page, '/v2/portrait');
  await main(page, '/v2/prenom').waitFor();
  // Nothing is typed: the step can be passed because the name is already filled in from the card.
  await next(page, '/v2/prenom');
  await main(page, '/v2/region').getByText('Île-de-France', { exact: false }).waitFor({ timeout: 20_000 });
  await next(page, '/v2/region');
  await main(page, '/v2/langues').waitFor();
  await next(page, '/v2/langues');
  // The one choice tapped on the way; region, languages and preferences are passed as they are
  // proposed. The saved row is later expected to hold interest 3.
  await main(page, '/v2/interets').locator('[data-key="v2_interet_3"]').click();
  await next(page, '/v2/interets');
  await main(page, '/v2/preferences').waitFor();
  await next(page, '/v2/preferences');
  await main(page, '/v2/images').waitFor();
}

/** Three pictures tapped, in the grid's order; answers their numbers in the order chosen. */
async function chooseThree(page: Page): Promise<number[]> {
  const tiles = main(page, '/v2/images').locator('[data-key^="v2_image_"]');
  const chosen: number[] = [];
  // Positions 5, 0, 11 are out of grid order, so a list saved in grid order would not equal the
  // one returned. The grid needs at least twelve tiles.
  for (const index of [5, 0, 11]) {
    const tile = tiles.nth(index);
    // The number comes from the key, not the position: "v2_image_7" gives 7.
    chosen.push(Number((await tile.getAttribute('data-key'))!.replace('v2_image_', '')));
    await tile.click();
  }
  return chosen;
}

test('a fresh phone signs up to the end and waits for its region; then its call hours and someone seen again', async () => {
  const { context, page } = await freshPhone('FR-FIN-1', 'Lucienne');
  await walkToPictures(page);
  expect(await main(page, '/v2/images').locator('[data-key="v2_primaire"]').textContent()).toContain('Choose 3 pictures');
  await accessible(page, '/v2/images');
  const chosen = await chooseThree(page);
  expect(await main(page, '/v2/images').locator('[data-key="v2_primaire"]').textContent()).toContain('Continue');
  await next(page, '/v2/images');
  await page.getByTestId('v2-images-chosen').waitFor();
  await accessible(page, '/v2/images');
  // The first press opened the confirmation view on the same route; this second one saves and
  // leads to the waiting page.
  await next(page, '/v2/images');

  await main(page, '/v2/attente').getByTestId('v2-attente-compte').waitFor({ timeout: 20_000 });
  expect(await main(page, '/v2/attente').getByTestId('v2-attente-compte').textContent()).toBe('1 / 30');
  await page.getByText('You are registered, Lucienne').waitFor();
  await accessible(page, '/v2/attente');
  const service = createClient(standIn.url, standIn.serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });
  // The account was made inside the browser, so its id is looked up by first name. single() needs
  // exactly one match: no other profile here may be called Lucienne.
  const { data: profile } = await service.from('profiles').select('id').eq('first_name', 'Lucienne').single();
  const { data: member } = await service.from('aines_v2').select('region, interets, images_recuperation').eq('profile_id', profile!.id).single();
  expect(member).toEqual({ region: 'FR-IDF', interets: [3], images_recuperation: chosen });

  // The hours friends may call: three presses, one save, shown as saved.
  await page.goto(`${app.origin}/v2/heures`);
  const hours = main(page, '/v2/heures');
  await hours.getByTestId('v2_heures_debut_valeur').waitFor({ timeout: 20_000 });
  expect([await hours.getByTestId('v2_heures_debut_valeur').textContent(), await hours.getByTestId('v2_heures_fin_valeur').textContent()]).toEqual(['8:00', '21:00']);
  await accessible(page, '/v2/heures');
  const saves: string[] = [];
  // Listening starts before the first press, so a save sent too early or once per press would show
  // up in the list.
  page.on('request', (request) => {
    if (request.method() === 'PATCH' && request.url().includes('/rest/v1/aines_v2')) saves.push(request.postData() ?? '');
  });
  // Each press adds an hour: 21:00 becomes 22:00, 23:00, then 24:00. The end of the day is sent as
  // "24:00", and the unchanged start goes with it.
  for (let i = 0; i < 3; i += 1) await hours.locator('[data-key="v2_heures_fin_plus"]').click();
  // Waiting for the saved sign first matters, as the list of requests could still be empty right
  // after the presses.
  await expect.poll(() => hours.getByTestId('v2-heures-enregistre').getAttribute('data-shown')).toBe('true');
  expect(saves.map((body) => JSON.parse(body))).toEqual([{ heures_debut: '08:00', heures_fin: '24:00' }]);

  // Someone met and set aside comes back with "See again".
  const serge = await signUpPerson(standIn, 'senior', 'Serge');
  await service.from('presentations').insert({ pour_profile: profile!.id, autre_profile: serge.id, jour: '2026-12-01' }).throwOnError();
  // The decision goes from Lucienne to Serge; it is her list that is opened next.
  await service.from('decisions').insert({ de_profile: profile!.id, sur_profile: serge.id, type: 'ne_plus_proposer' }).throwOnError();
  await page.goto(`${app.origin}/v2/mises-de-cote`);
  const aside = main(page, '/v2/mises-de-cote');
  await aside.locator(`[data-key="v2_revoir_${serge.id}"]`).waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/mises-de-cote');
  await aside.locator(`[data-key="v2_revoir_${serge.id}"]`).click();
  // Serge was the only one set aside, so taking him back must leave the empty text.
  await aside.getByText('You have not set anyone aside.').waitFor();

  // Nobody kept yet: the friends page says so.
  await page.goto(`${app.origin}/v2/les-autres`);
  const others = main(page, '/v2/les-autres');
  await others.getByText("You don't have any Orvane friends yet.", { exact: false }).waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/les-autres');
  await context.close();
});

test('a save that fails keeps the confirmation view and its 6 s bar', async () => {
  const { context, page } = await freshPhone('FR-FIN-2', 'Marcel');
  await walkToPictures(page);
  await chooseThree(page);
  await next(page, '/v2/images');
  await page.getByTestId('v2-images-chosen').waitFor();
  await page.route('**/rest/v1/rpc/recuperation_images_definir', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"refusé"}' }));
  await next(page, '/v2/images');
  const bar = page.getByText('We could not save. Check the network and try again.');
  await bar.waitFor({ timeout: 20_000 });
  // Brackets the 6 s: the bar must still be there 4.8 s after it was seen, and gone within 5 s
  // more.
  await page.waitForTimeout(4_800);
  expect(await bar.isVisible()).toBe(true);
  expect(await page.getByTestId('v2-images-chosen').count()).toBe(1);
  await expect.poll(() => bar.count(), { timeout: 5_000 }).toBe(0);
  // The failed save must not move on to the waiting page.
  expect(new URL(page.url()).pathname).toBe('/v2/images');
  await context.close();
});
