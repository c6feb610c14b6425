import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// Two members who share no circle call each other through the app's own
// screens, real WebRTC on loopback; the stand-in decides whether a call may ring.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([
    startStandIn({ port: 0, inMemory: true }),
    launchBrowser(['--allow-loopback-in-peer-connection', '--disable-features=WebRtcHideLocalIpsWithMdns', '--autoplay-policy=no-user-gesture-required']),
  ]);
  app = await serveAppFor(standIn, 'e2e-member-calls', { VITE_TEST_HOOKS: '1' });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const service = () =>
  createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

/** A verified member living in UTC, so that the test can place its calling hours around the current hour. */
async function member(name: string): Promise<StandInPerson> {
  const person = await signUpPerson(standIn, 'senior', name);
  await service().rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'UTC' }).throwOnError();
  await service().from('aines_v2').insert({ profile_id: person.id, prenom: name, pays: 'FR', region: 'FR-IDF', fuseau: 'UTC' }).throwOnError();
  return person;
}

async function phoneOf(person: StandInPerson, start: string): Promise<{ page: Page; errors: string[] }> {
  const { page, consoleErrors } = await signedInPhone(browser, person);
  await page.goto(`${app.origin}${start}`);
  await page.waitForFunction(() => window.orvaneCallTestHook !== undefined, undefined, { timeout: 20_000 });
  await expect.poll(() => page.evaluate(() => window.orvaneCallTestHook?.logs().some((line) => line.includes('Channel status: SUBSCRIBED'))), { timeout: 20_000 }).toBe(true);
  return { page, errors: consoleErrors };
}

const path = (page: Page) => new URL(page.url()).pathname;
const screenOf = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);

async function accessible(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor();
  // the page it came from has gone, and its buttons have their final colours
  await expect.poll(() => page.locator('main').count()).toBe(1);
  await page.waitForTimeout(400);
  expect(await seniorScreenReport(page, `main[data-route="${route}"]`)).toEqual({ violations: '', enhanced: '', small: [] });
}

async function callRings(calleeId: string): Promise<number> {
  const { data } = await service().from('notifications').select('id').eq('profile_id', calleeId).eq('categorie', 'call');
  return data?.length ?? 0;
}

/** Calling hours that leave out the current UTC hour. */
function hoursWithoutNow(): { heures_debut: string; heures_fin: string } {
  const hour = new Date().getUTCHours();
  return hour >= 12 ? { heures_debut: '00:00', heures_fin: `${String(hour).padStart(2, '0')}:00` } : { heures_debut: `${String(hour + 1).padStart(2, '0')}:00`, heures_fin: '24:00' };
}

test('A calls B from the friends list; both see the after-call page; B keeps A; B’s hours then refuse A’s call; A stops seeing B and sees B again', async () => {
  const [anne, bruno] = await Promise.all([member('Anne'), member('Bruno')]);
  const [low, high] = anne.id < bruno.id ? [anne.id, bruno.id] : [bruno.id, anne.id];
  await service().from('v2_relations').insert({ profile_a: low, profile_b: high }).throwOnError();
  expect((await anne.client.rpc('decision_garder', { p_sur: bruno.id })).data).toEqual({ ok: true });

  const brunoPhone = await phoneOf(bruno, '/senior');
  const annePhone = await phoneOf(anne, '/v2/les-autres');
  const a = annePhone.page;
  const b = brunoPhone.page;
  await accessible(a, '/v2/les-autres');

  // the call, answered on B's ringing screen
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'Call Bruno' }).click();
  await b.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  await b.getByRole('button', { name: /Answer the call from Anne/ }).click();
  for (const page of [a, b]) await expect.poll(() => page.getByTestId('call-screen').getAttribute('data-status'), { timeout: 30_000 }).toBe('connected');
  // a minute and a little more of conversation: each page's clock from now on, moved ahead
  await Promise.all([a.clock.install(), b.clock.install()]);
  await Promise.all([a.clock.fastForward(61_000), b.clock.fastForward(61_000)]);
  await a.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  for (const page of [a, b]) {
    await expect.poll(() => path(page), { timeout: 15_000 }).toBe('/v2/apres-appel');
    await expect.poll(() => page.getByTestId('v2-apres-appel-entete').textContent()).toBe('Call ended · 1 min.');
  }
  await expect.poll(() => screenOf(a, '/v2/apres-appel').textContent()).toContain('Bruno is among your Orvane friends.');
  await accessible(b, '/v2/apres-appel');

  // B keeps A (named as A's phone announced the call): A is among B's friends and on B's home
  await screenOf(b, '/v2/apres-appel').getByRole('button', { name: /^Keep Anne/ }).click();
  await expect.poll(() => screenOf(b, '/v2/apres-appel').textContent()).toContain('is now among your friends.');
  await navigateInApp(b, '/v2/les-autres');
  await screenOf(b, '/v2/les-autres').getByRole('button', { name: 'Open Anne' }).waitFor();
  await navigateInApp(b, '/senior');
  await expect.poll(() => b.getByTestId('senior-home').getAttribute('data-contacts')).toBe('1');

  // B's hours leave out the current hour: A's call stops at the hours sheet and B's phone never rings
  await service().from('aines_v2').update(hoursWithoutNow()).eq('profile_id', bruno.id).throwOnError();
  const ringsBefore = await callRings(bruno.id);
  await navigateInApp(a, '/v2/les-autres');
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'Call Bruno' }).click();
  await expect.poll(() => a.getByTestId('v2-message').textContent(), { timeout: 15_000 }).toMatch(/^Bruno cannot be reached at this time\. Their hours: \d+ h – \d+ h\./);
  await a.getByRole('button', { name: 'I understand' }).click();
  await expect.poll(() => a.getByTestId('v2-message').count()).toBe(0);
  expect(path(a)).toBe('/v2/les-autres');
  const straight = await anne.client.functions.invoke('notify-event', { body: { event_type: 'call', callee_profile_id: bruno.id, room_id: `p2p_${crypto.randomUUID()}`, video: false } });
  expect(JSON.stringify(straight.data ?? (await straight.error?.context?.json?.()))).toContain('hors_heures');
  const channel = anne.client.channel(`calls:${bruno.id}`, { config: { private: true } });
  await expect(channel.httpSend('incoming_call', { room_id: `p2p_${crypto.randomUUID()}`, caller_id: anne.id, caller_name: 'Anne' })).rejects.toThrow(/permissions to write/);
  expect(await callRings(bruno.id)).toBe(ringsBefore);
  expect(await b.getByTestId('incoming-call-screen').count()).toBe(0);

  // A stops seeing B from the member card, then brings B back from the people set aside
  await navigateInApp(a, '/v2/les-autres');
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'Open Bruno' }).click();
  await accessible(a, '/v2/fiche');
  await screenOf(a, '/v2/fiche').getByRole('button', { name: 'Stop seeing Bruno' }).click();
  await expect.poll(() => screenOf(a, '/v2/fiche').getByRole('heading').first().textContent()).toBe('Stop seeing Bruno');
  await accessible(a, '/v2/fiche');
  await screenOf(a, '/v2/fiche').getByRole('button', { name: 'Yes, stop seeing' }).click();
  await expect.poll(() => screenOf(a, '/v2/fiche').getByTestId('v2-succes').textContent()).toContain('Done. Bruno will no longer be suggested to you.');
  await navigateInApp(a, '/v2/les-autres');
  await expect.poll(() => screenOf(a, '/v2/les-autres').textContent()).toContain("You don't have any Orvane friends yet.");
  await screenOf(a, '/v2/les-autres').getByRole('button', { name: 'People set aside' }).click();
  await screenOf(a, '/v2/mises-de-cote').getByRole('button', { name: 'See again' }).waitFor();
  await accessible(a, '/v2/mises-de-cote');
  await screenOf(a, '/v2/mises-de-cote').getByRole('button', { name: 'See again' }).click();
  await expect.poll(() => screenOf(a, '/v2/mises-de-cote').textContent()).toContain('You have not set anyone aside.');

  await navigateInApp(a, '/v2/heures');
  await screenOf(a, '/v2/heures').getByRole('button', { name: 'From +' }).waitFor();
  await accessible(a, '/v2/heures');
});
