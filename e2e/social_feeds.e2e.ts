import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser } from './support/browser';
import { serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// A recovery request for a member reaches that member's phone through the
// 20 s poll of pending recoveries, and no one else's.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-social-feeds');
});

afterAll(async () => {
  // The hook also runs when the set-up failed halfway, hence the optional calls. Pages go first,
  // then the servers they talk to.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const service = () =>
  createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

async function member(name: string): Promise<StandInPerson> {
  const person = await signUpPerson(standIn, 'senior', name);
  await service().rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'Europe/Paris' }).throwOnError();
  await person.client.from('aines_v2').insert({ profile_id: person.id, prenom: name, pays: 'FR', region: 'FR-IDF' }).throwOnError();
  return person;
}

/** The phone on its home, with the page clock under the test's hand. */
async function phoneAtHome(person: StandInPerson): Promise<Page> {
  const { page } = await signedInPhone(browser, person);
  // Installed before the app loads, so its poll timers are created on this clock and runFor can
  // fire them.
  await page.clock.install();
  await page.goto(`${app.origin}/senior`);
  await expect
    .poll(async () => {
      // Start-up steps that wait on a timer need the clock moved, so each try runs it 500 ms
      // before reading the path.
      await page.clock.runFor(500);
      return new URL(page.url()).pathname;
    })
    .toBe('/senior');
  // the first polls of the member's feeds
  await page.clock.runFor(1_000);
  return page;
}

test('a pending recovery opens "is it you?" on its member’s phone within one poll, once', async () => {
  const [anne, bernard] = await Promise.all([member('Anne'), member('Bernard')]);
  const [anneHome, bernardHome] = await Promise.all([phoneAtHome(anne), phoneAtHome(bernard)]);

  await service()
    .from('recuperations')
    .insert({ profile_id: anne.id, jeton_empreinte: 'nouveau-telephone', canal: 'ancien_appareil', nouvel_appareil_nom: 'Android', expire_le: new Date(Date.now() + 3_600_000).toISOString() })
    .throwOnError();

  await Promise.all([anneHome.clock.runFor(20_000), bernardHome.clock.runFor(20_000)]);
  await expect.poll(() => new URL(anneHome.url()).pathname).toBe('/v2/est-ce-vous');
  const depth = await anneHome.evaluate(() => window.history.length);
  // Two more poll periods with the request still pending, as it expires after an hour: opening the
  // page again would lengthen the history.
  await anneHome.clock.runFor(40_000);
  expect(await anneHome.evaluate(() => window.history.length)).toBe(depth);
  expect(new URL(bernardHome.url()).pathname).toBe('/senior');
});
