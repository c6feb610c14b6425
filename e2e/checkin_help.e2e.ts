import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-checkin');
});

afterAll(async () => {
  // A handle is still undefined when the set-up failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('a "need help" check-in is stored and reaches the caregiver’s journal even when the phone’s announcement is blocked', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const phone = await signedInPhone(browser, senior);
  const announced: string[] = [];
  // Set before the page opens, so that no early request slips past. Each body is kept and the
  // request then aborted, so the notification expected below cannot come from this call.
  await phone.context.route('**/functions/v1/notify-event', async (route) => {
    announced.push(route.request().postData() ?? '');
    await route.abort();
  });
  await phone.page.goto(`${app.origin}/senior/checkin`);
  await phone.page.waitForSelector('main[data-route="/senior/checkin"]', { timeout: 30_000 });
  const report = await seniorScreenReport(phone.page, 'main[data-route="/senior/checkin"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);

  await phone.page.getByRole('button', { name: 'I need help' }).click();
  await phone.page.getByTestId('checkin-confirmed').waitFor();
  await expect
    .poll(async () => (await service.from('daily_checkins').select('status').eq('senior_id', senior.id).throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ status: 'need_help' }]);
  // Read through the caregiver's own session: the row must be visible to her, not merely exist.
  await expect
    .poll(async () => (await caregiver.client.from('notifications').select('categorie, route').eq('categorie', 'help_request').throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ categorie: 'help_request', route: '/admin/help-requests' }]);
  // Shows that the phone did attempt the blocked call; without this the test would also pass if
  // nothing had been sent.
  await expect.poll(() => announced.some((body) => body.includes('"help_request"'))).toBe(true);
  await phone.context.close();
}, 120_000);

test('answering the morning greeting takes the check-in card off the home', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior`);
  await phone.page.getByTestId('morning-greeting').waitFor({ timeout: 30_000 });
  await phone.page.getByRole('button', { name: "I'm fine" }).click();
  await phone.page.getByTestId('checkin-confirmed').waitFor();
  await expect.poll(() => phone.page.locator('main[data-testid="senior-home"]').count(), { timeout: 20_000 }).toBe(1);
  // A count of zero is also true before a late card renders, so the home gets a second to settle
  // first.
  await phone.page.waitForTimeout(1_000);
  expect(await phone.page.getByTestId('daily-checkin-card').count()).toBe(0);
  await phone.context.close();
}, 120_000);
