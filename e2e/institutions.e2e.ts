import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// A member links themself to an institution with its code, after reading
// what it will see, and withdraws again; another member gets nothing of it.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-institutions');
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

async function member(name: string): Promise<StandInPerson> {
  const person = await signUpPerson(standIn, 'senior', name);
  await service().rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'UTC' }).throwOnError();
  await service().from('aines_v2').insert({ profile_id: person.id, prenom: name, pays: 'FR', region: 'FR-IDF', fuseau: 'UTC' }).throwOnError();
  return person;
}

const screenOf = (page: Page, route: string) => page.locator(`main[data-route="${route}"]`);

async function accessible(page: Page, route: string): Promise<void> {
  await screenOf(page, route).waitFor();
  await expect.poll(() => page.locator('main').count()).toBe(1);
  await page.waitForTimeout(400);
  expect(await seniorScreenReport(page, `main[data-route="${route}"]`)).toEqual({ violations: '', enhanced: '', small: [] });
}

test('a member types a code, reads what they will see, accepts, then withdraws; another member is refused that institution', async () => {
  await service().from('institutions').insert({ nom: 'Ville de Lyon', badge: { fr: 'Mairie de Lyon', en: 'Lyon town hall' }, code: 'LYON-2026' }).throwOnError();
  const [anne, bruno] = await Promise.all([member('Anne'), member('Bruno')]);
  const { page } = await signedInPhone(browser, anne);
  await page.goto(`${app.origin}/v2/institution`);
  const list = screenOf(page, '/v2/institution');
  const code = list.locator('[data-key="v2_institution_code"]');
  await code.waitFor({ timeout: 20_000 });
  await accessible(page, '/v2/institution');
  const next = list.getByRole('button', { name: 'Continue' });
  await code.fill('ly1');
  expect(await next.isDisabled()).toBe(true);
  await code.fill(' lyon-2026 ');
  await next.click();

  await accessible(page, '/v2/institution/consentement');
  await screenOf(page, '/v2/institution/consentement').getByRole('button', { name: 'I accept' }).click();
  await expect.poll(() => screenOf(page, '/v2/institution/consentement').getByTestId('v2-resultat').textContent()).toBe('Done. Lyon town hall now follows you.');
  expect((await bruno.client.rpc('v2_mes_institutions')).data).toEqual([]);

  await navigateInApp(page, '/v2/institution');
  await list.getByText('You are followed by Ville de Lyon.').waitFor();
  await accessible(page, '/v2/institution');
  await list.getByRole('button', { name: 'Stop being followed' }).click();
  await list.getByRole('button', { name: 'Yes, withdraw me' }).click();
  await expect.poll(() => list.getByTestId('v2-resultat').textContent()).toBe('You are no longer followed by Lyon town hall.');
  expect((await anne.client.rpc('v2_mes_institutions')).data).toEqual([]);
});
