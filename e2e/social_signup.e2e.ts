import { createClient } from '@supabase/supabase-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { serveAppFor, signUpPerson, type StandInPerson } from './support/stand_in_app';

// The plain steps of the social sign-up, on a phone signed in against the stand-in.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-social-signup');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Records the identity through the service key in place of a card scan, which lets the tests start
 * at a later step.
 */
async function verifiedPerson(name: string): Promise<StandInPerson> {
  const person = await signUpPerson(standIn, 'senior', name);
  const service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  await service.rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'Europe/Paris' }).throwOnError();
  return person;
}

/** A phone in Dutch with the person signed in, its position granted or not. */
async function phone(person: StandInPerson, position: { latitude: number; longitude: number } | null): Promise<{ context: BrowserContext; page: Page }> {
  // The Dutch locale matters to the first test: it expects Dutch already chosen among the
  // languages and a back button named "terug". Without a position, neither coordinates nor the
  // permission are given.
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'nl-NL',
    ...(position ? { geolocation: position, permissions: ['geolocation'] } : {}),
  });
  await context.addInitScript(
    ({ key, value }) => {
      // Init scripts run again at each page load. Writing the session only when the key is absent
      // keeps a later load from putting the first one back over what the app has stored since.
      if (localStorage.getItem(`orvane.${key}`) === null) localStorage.setItem(`orvane.${key}`, JSON.stringify({ t: 's', v: value }));
    },
    person.session,
  );
  return { context, page: await context.newPage() };
}

/**
 * Looks inside the page named by the address, since the page being left can still be in the
 * document. Answers the attribute's text, 'true' or 'false', or null when it is absent.
 */
const pressed = (page: Page, key: string) => page.locator(`main[data-route="${new URL(page.url()).pathname}"] [data-key="${key}"]`).getAttribute('aria-pressed');
const main = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);

async function accessible(page: Page, route: string): Promise<void> {
  // The page that was left fades out first.
  await expect.poll(() => page.locator('main').count()).toBe(1);
  // The route goes along as the message of each check, so a failure names the page.
  const report = await seniorScreenReport(page, `main[data-route="${route}"]`);
  expect(report.violations, route).toBe('');
  expect(report.enhanced, route).toBe('');
  expect(report.small, route).toEqual([]);
}

test('first name, region from the position, languages, interests and preferences; going back shows every choice', async () => {
  const person = await verifiedPerson('Jeanne');
  const { context, page } = await phone(person, { latitude: 48.85, longitude: 2.35 });
  await page.goto(`${app.origin}/v2/prenom`);
  const field = main(page, '/v2/prenom').getByRole('textbox');
  await field.waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/prenom');
  const next = () => page.locator('[data-key="v2_primaire"]').click();
  expect(await page.locator('[data-key="v2_primaire"]').getAttribute('aria-disabled')).toBe('true');
  // Two spaces are not a name: the button has to stay disabled until a letter is there.
  await field.fill('  ');
  expect(await page.locator('[data-key="v2_primaire"]').getAttribute('aria-disabled')).toBe('true');
  await field.fill('Jeanne');
  await next();

  // No tile is tapped here: the region must come from the position 48.85, 2.35.
  await main(page, '/v2/region').getByText('Île-de-France', { exact: false }).waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/region');
  await next();

  await main(page, '/v2/langues').waitFor();
  expect(await pressed(page, 'v2_langue_nl')).toBe('true');
  // Adds French beside the Dutch chosen beforehand; the way back checks that both are still
  // pressed.
  await page.locator('[data-key="v2_langue_fr"]').click();
  await accessible(page, '/v2/langues');
  await next();

  await main(page, '/v2/interets').waitFor();
  await page.locator('[data-key="v2_interet_1"]').click();
  await page.locator('[data-key="v2_interet_24"]').click();
  await accessible(page, '/v2/interets');
  await next();

  await main(page, '/v2/preferences').waitFor();
  expect(await pressed(page, 'v2_genre_indifferent')).toBe('true');
  expect(await pressed(page, 'v2_video')).toBe('true');
  await accessible(page, '/v2/preferences');

  // The route is read at each press because the same helper serves four pages in turn.
  const back = () => main(page, new URL(page.url()).pathname).getByRole('button', { name: /terug/i }).first().click();
  await back();
  await main(page, '/v2/interets').waitFor();
  // Interest 2 was not tapped. Its 'false' shows that the choices came back, not that all tiles
  // read as pressed.
  expect([await pressed(page, 'v2_interet_1'), await pressed(page, 'v2_interet_24'), await pressed(page, 'v2_interet_2')]).toEqual(['true', 'true', 'false']);
  await back();
  await main(page, '/v2/langues').waitFor();
  expect([await pressed(page, 'v2_langue_nl'), await pressed(page, 'v2_langue_fr')]).toEqual(['true', 'true']);
  await back();
  await main(page, '/v2/region').getByText('Île-de-France', { exact: false }).waitFor();
  await back();
  expect(await main(page, '/v2/prenom').getByRole('textbox').inputValue()).toBe('Jeanne');
  await context.close();
});

test('with the position refused, the list of "BE" is shown and a region is picked from it', async () => {
  const person = await verifiedPerson('Louis');
  const { context, page } = await phone(person, null);
  await page.goto(`${app.origin}/v2/region`);
  const tile = page.locator('[data-key="v2_region_BE-WAL"]');
  await tile.waitFor({ timeout: 30_000 });
  expect(await page.locator('[data-key="v2_primaire"]').getAttribute('aria-disabled')).toBe('true');
  await tile.click();
  expect(await tile.getAttribute('aria-pressed')).toBe('true');
  // Once a region is chosen the attribute is removed, not set to 'false', so the check is for
  // null.
  expect(await page.locator('[data-key="v2_primaire"]').getAttribute('aria-disabled')).toBeNull();
  await context.close();
});

test('the social welcome page starts the sign-up with the card', async () => {
  const person = await verifiedPerson('Paul');
  const { context, page } = await phone(person, null);
  await page.goto(`${app.origin}/v2/bienvenue`);
  await main(page, '/v2/bienvenue').waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/bienvenue');
  await page.locator('main[data-route="/v2/bienvenue"] [data-key="v2_primaire"]').click();
  // The phone has no camera permission, so the test stops at the address of the scan page.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/v2/scan');
  await context.close();
});
