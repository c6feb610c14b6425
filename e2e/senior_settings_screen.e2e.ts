import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;
let owner: StandInPerson;
let senior: StandInPerson;
let circleId: string;

const row = async () => (await service.from('senior_settings').select('*').eq('senior_id', senior.id).maybeSingle().throwOnError()).data as Record<string, unknown> | null;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-settings-screen');
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  senior = await signUpPerson(standIn, 'senior', 'Odette');
  owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  circleId = await circleFollowing(standIn, owner, senior);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test("an owner's changes reach the senior's phone without a reload", async () => {
  await service.from('app_config').upsert({ key: 'ravo_enabled', value: 'true' }).throwOnError();
  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior`);
  await phone.page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });

  const caregiver = await signedInPhone(browser, owner);
  await caregiver.page.goto(`${app.origin}/admin/senior-settings`);
  const form = caregiver.page.getByTestId('senior-settings-form');
  await form.waitFor({ timeout: 30_000 });
  await caregiver.page.screenshot({ path: `${SCREENSHOT_DIR}/senior_settings.png` });

  await form.getByRole('slider', { name: 'Voice volume' }).fill('0.3');
  await expect.poll(async () => (await row())?.['default_volume']).toBe(0.3);

  await form.getByRole('slider', { name: 'Automatic return to home' }).fill('300');
  await expect.poll(async () => (await row())?.['screen_timeout_seconds']).toBe(300);
  await expect.poll(() => form.getByTestId('screen-timeout-text').textContent()).toBe('5 minutes');

  await form.getByRole('radio', { name: /^Minimal/ }).click();
  await caregiver.page.getByTestId('minimal-mode-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await row())?.['interaction_mode']).toBe('minimal');

  await form.getByRole('combobox', { name: "Language on the senior's phone" }).selectOption('de');
  await expect.poll(() => phone.page.evaluate(() => document.documentElement.lang), { timeout: 20_000 }).toBe('de');

  expect(caregiver.consoleErrors).toEqual([]);
  await caregiver.context.close();
  await phone.context.close();
}, 150_000);

test('an observer sees only the read-only notice; the assistant switch follows the remote switch', async () => {
  const observer = await signUpPerson(standIn, 'caregiver', 'Iris');
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: observer.id, role: 'observer' }).throwOnError();
  const watcher = await signedInPhone(browser, observer);
  await watcher.page.goto(`${app.origin}/admin/senior-settings`);
  await watcher.page.getByTestId('read-only-notice').waitFor({ timeout: 30_000 });
  expect(await watcher.page.getByTestId('senior-settings-form').count()).toBe(0);
  await watcher.page.screenshot({ path: `${SCREENSHOT_DIR}/senior_settings_read_only.png` });
  await watcher.context.close();

  await service.from('app_config').upsert({ key: 'ravo_enabled', value: 'false' }).throwOnError();
  const caregiver = await signedInPhone(browser, owner);
  await caregiver.page.goto(`${app.origin}/admin/senior-settings`);
  const card = caregiver.page.getByTestId('assistant-switch-card');
  await card.waitFor({ timeout: 30_000 });
  expect(await card.textContent()).toContain('Turned off for all circles for now');
  expect(await card.getByRole('switch').isDisabled()).toBe(true);
  expect(await caregiver.page.getByTestId('ravo-checkin-section').count()).toBe(0);
  await caregiver.context.close();
}, 120_000);
