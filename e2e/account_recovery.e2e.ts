import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { cardVideo, openScan, scriptScans } from './support/card_camera';
import { serveAppFor } from './support/stand_in_app';

/*
 * A member who changes phone: the new phone scans the card and proves it is
 * the member with the recovery pictures, the old phone's answer, or a kept
 * friend's, each on its own phone against one stand-in.
 */

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser([`--use-file-for-fake-video-capture=${cardVideo()}`])]);
  app = await serveAppFor(standIn, 'e2e-account-recovery');
  // This client uses the service key so the tests can write rows directly, without going through a
  // screen. Realtime gets the ws package as its transport, cast because its type differs from the
  // browser's WebSocket.
  service = createClient(standIn.url, standIn.serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });
});

afterAll(async () => {
  // Optional calls, because the hooks also run down when setup failed halfway and some of these
  // were never assigned.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Stored as the recovery pictures of each account that member() creates, so the choices made in
 * the first test are right or wrong against this set.
 */
const pictures = [4, 9, 2];
const main = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);
const path = (page: Page) => new URL(page.url()).pathname;

/**
 * Reads the session straight from the page's storage. The stored value is wrapped twice: the outer
 * JSON is an object whose v field is itself a JSON string, and the user sits in that inner one.
 * The result is null when there is no token entry or no user in it, which is what a refused phone
 * must show.
 */
const signedInUser = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((name) => name.endsWith('-auth-token'));
    if (!key) return null;
    return (JSON.parse((JSON.parse(localStorage.getItem(key)!) as { v: string }).v) as { user?: { id?: string } }).user?.id ?? null;
  });

async function phoneContext(): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own localStorage, so two phones of the same member never share a
  // session. Camera permission is granted up front because no prompt can be answered here.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, permissions: ['camera'] });
  return { context, page: await context.newPage() };
}

async function accessible(page: Page, route: string): Promise<void> {
  // Waits until a single main is left, so the report does not run while two screens are in the
  // document during a change of route.
  await expect.poll(() => page.locator('main').count()).toBe(1);
  const report = await seniorScreenReport(page, `main[data-route="${route}"]`);
  expect(report.violations, route).toBe('');
  expect(report.enhanced, route).toBe('');
  expect(report.small, route).toEqual([]);
}

/** A member on their own phone: signed up by a card scan there, their row written, on the senior home. */
async function member(name: string): Promise<{ context: BrowserContext; page: Page; id: string }> {
  const { context, page } = await phoneContext();
  // The identite string is what ties phones together: newPhone() builds the same one from the same
  // name, so its scan leads back to this account. Two members in this file therefore need
  // different names.
  await scriptScans(page, standIn, [{ identite: `carte-${name}`, prenom: name, annee_naissance: 1944, pays: 'FR' }]);
  await openScan(page, app.origin);
  await main(page, '/v2/scan').locator('[data-key="v2_primaire"]').click();
  await page.getByTestId('v2-portrait').waitFor({ timeout: 30_000 });
  // Read only after the portrait step has appeared; the assertion relies on the session being
  // stored by then.
  const id = (await signedInUser(page))!;
  // throwOnError turns a refused insert into a failure here, instead of a puzzling one later in
  // the recovery.
  await service.from('aines_v2').insert({ profile_id: id, prenom: name, pays: 'FR', region: 'FR-IDF', images_recuperation: pictures }).throwOnError();
  // A full page load after the insert, so the home starts with the row already in place.
  await page.goto(`${app.origin}/senior`);
  return { context, page, id };
}

/** A new phone that scanned the member's card and was recognised. */
async function newPhone(name: string): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await phoneContext();
  await scriptScans(phone.page, standIn, [{ identite: `carte-${name}`, prenom: name, annee_naissance: 1944, pays: 'FR' }]);
  await openScan(phone.page, app.origin);
  await main(phone.page, '/v2/scan').locator('[data-key="v2_primaire"]').click();
  // Waiting for the greeting with the name proves the card was matched to the existing account,
  // not taken for a new sign-up.
  await main(phone.page, '/v2/retrouver').getByText(`Hello ${name}, we recognise you`).waitFor({ timeout: 30_000 });
  return phone;
}

async function choose(page: Page, numbers: readonly number[]): Promise<void> {
  // Clicks run one after the other in the order given, then the main button submits the choice.
  for (const n of numbers) await main(page, '/v2/retrouver/images').locator(`[data-key="v2_image_${n}"]`).click();
  await main(page, '/v2/retrouver/images').locator('[data-key="v2_primaire"]').click();
}

test('the recovery pictures: two wrong choices, then the right ones open the account on the new phone', async () => {
  const alice = await member('Alice');
  const fresh = await newPhone('Alice');
  await accessible(fresh.page, '/v2/retrouver');
  await main(fresh.page, '/v2/retrouver').locator('[data-key="v2_canal_images"]').click();
  await main(fresh.page, '/v2/retrouver/images').waitFor();
  await accessible(fresh.page, '/v2/retrouver/images');
  const message = fresh.page.getByTestId('v2-retrouver-images-message');
  await choose(fresh.page, [1, 3, 5]);
  await expect.poll(() => message.textContent()).toBe('Those are not the right pictures. 2 more tries.');
  // Two of the three pictures are right here, 4 and 9, yet it counts as a full miss and uses up a
  // try like the choice before it.
  await choose(fresh.page, [4, 9, 5]);
  await expect.poll(() => message.textContent()).toBe('Those are not the right pictures. One more try.');
  // The same set as 4, 9, 2 in another order: the order of the clicks does not matter.
  await choose(fresh.page, [2, 4, 9]);
  await expect.poll(() => path(fresh.page), { timeout: 20_000 }).toBe('/senior');
  expect(await signedInUser(fresh.page)).toBe(alice.id);
  await Promise.all([alice.context.close(), fresh.context.close()]);
});

test('the old phone is asked within one poll; "Yes" opens the new phone, "No" tells it so', async () => {
  const bruno = await member('Bruno');
  const fresh = await newPhone('Bruno');
  await main(fresh.page, '/v2/retrouver').locator('[data-key="v2_canal_ancien_appareil"]').click();
  await main(fresh.page, '/v2/retrouver/attente').getByText('Look at your old phone').waitFor({ timeout: 20_000 });
  await accessible(fresh.page, '/v2/retrouver/attente');

  // Nobody touches the old phone between its arrival on the home and this wait; the question has
  // to come up on its own.
  await main(bruno.page, '/v2/est-ce-vous').waitFor({ timeout: 25_000 });
  await main(bruno.page, '/v2/est-ce-vous').getByText('Someone wants to use your Orvane account on another phone (Android).').waitFor();
  await accessible(bruno.page, '/v2/est-ce-vous');
  await bruno.page.locator('[data-key="v2_reponse_oui"]').click();
  await bruno.page.getByText('Thank you. Your new phone is about to open.').waitFor();
  await expect.poll(() => path(fresh.page), { timeout: 10_000 }).toBe('/senior');
  expect(await signedInUser(fresh.page)).toBe(bruno.id);

  // The old phone goes back to its home before the second request, so the question awaited below
  // is a new one and not the answered one still on screen.
  await main(bruno.page, '/v2/est-ce-vous').locator('[data-key="v2_primaire"]').click();
  await expect.poll(() => path(bruno.page)).toBe('/senior');
  const again = await newPhone('Bruno');
  await main(again.page, '/v2/retrouver').locator('[data-key="v2_canal_ancien_appareil"]').click();
  await main(again.page, '/v2/retrouver/attente').waitFor();
  await main(bruno.page, '/v2/est-ce-vous').locator('[data-key="v2_reponse_non"]').waitFor({ timeout: 25_000 });
  await bruno.page.locator('[data-key="v2_reponse_non"]').click();
  await main(again.page, '/v2/retrouver/attente').getByText('Your old phone said no. This phone will not get in.').waitFor({ timeout: 10_000 });
  // A refused phone must also hold no session, whatever its screen says.
  expect(await signedInUser(again.page)).toBeNull();
  await Promise.all([bruno.context.close(), fresh.context.close(), again.context.close()]);
}, 120_000);

test('only a kept friend is asked; the friend\'s "Yes" opens the new phone', async () => {
  const claire = await member('Claire');
  const friend = await member('Fanny');
  const stranger = await member('Serge');
  // The row runs from the member to the friend. The third account gets no such row, which is the
  // only difference set up between the two.
  await service.from('decisions').insert({ de_profile: claire.id, sur_profile: friend.id, type: 'garder' }).throwOnError();
  const fresh = await newPhone('Claire');
  await main(fresh.page, '/v2/retrouver').locator('[data-key="v2_canal_proche"]').click();
  await main(fresh.page, '/v2/retrouver/attente').getByText('A Orvane friend will confirm').waitFor({ timeout: 20_000 });

  await main(friend.page, '/v2/confirmer-proche').getByText('Claire is changing phone').waitFor({ timeout: 25_000 });
  await accessible(friend.page, '/v2/confirmer-proche');
  await friend.page.locator('[data-key="v2_reponse_oui"]').click();
  await friend.page.getByText("Thank you. Claire's new phone will now open.").waitFor();
  await expect.poll(() => path(fresh.page), { timeout: 10_000 }).toBe('/senior');
  expect(await signedInUser(fresh.page)).toBe(claire.id);
  // Checked last, once the friend has been asked and has answered, so the stranger's phone has had
  // the same time to receive a question.
  expect(path(stranger.page)).not.toBe('/v2/confirmer-proche');
  await Promise.all([claire.context.close(), friend.context.close(), stranger.context.close(), fresh.context.close()]);
}, 120_000);
