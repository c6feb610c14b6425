import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { circleFollowing, serveAppFor, signUpPerson } from './support/stand_in_app';

// A medication saved on the caregiver's side reaches the senior's phone,
// which plans its reminder; at the intake time (the page's clock moved on)
// the service worker shows the medication notification.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-medication');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('the senior’s phone plans a saved medication and notifies it at its time', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);

  const intake = new Date(Math.ceil((Date.now() + 3 * 60_000) / 60_000) * 60_000);
  const time = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Paris', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(intake);
  const medicationId = crypto.randomUUID();
  await caregiver.client
    .from('medications')
    .insert({ id: medicationId, senior_id: senior.id, label: 'Médicament', schedule: { times: [time], days: [] }, created_by: caregiver.id })
    .throwOnError();

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: 'Europe/Paris' });
  await context.grantPermissions(['notifications'], { origin: app.origin });
  await context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, senior.session);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  await expect.poll(() => context.serviceWorkers().length, { timeout: 20_000 }).toBeGreaterThan(0);
  const [worker] = context.serviceWorkers();
  const shown = () =>
    worker!.evaluate(async () =>
      (await (globalThis as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
    );

  // The planning has run once the medication is in the page's local store and scheduled; give it a moment (more on a busy machine).
  await page.waitForTimeout(10_000);
  expect(await shown()).toEqual([]);
  await page.clock.fastForward(intake.getTime() - Date.now() + 1_000);
  // The repeated reminder ("Orvane - Rappel", in the stored language, French when none is stored) may be shown beside it by then.
  const medicationNotices = async () => (await shown()).filter((notice) => !notice.title.startsWith('Orvane - Rappel'));
  await expect.poll(medicationNotices, { timeout: 15_000 }).toEqual([expect.objectContaining({ title: expect.stringMatching(/^Orvane - M/), body: expect.stringContaining('Médicament') })]);

  // A tap on the notification (a notificationclick in the worker) opens the reminder screen for that medication.
  await worker!.evaluate(async () => {
    const scope = globalThis as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean };
    const notification = (await scope.registration.getNotifications()).find((shownNotice) => !shownNotice.title.startsWith('Orvane - Rappel'));
    const NotificationEventClass = (globalThis as unknown as { NotificationEvent: new (type: string, init: { notification: Notification; action: string }) => Event }).NotificationEvent;
    scope.dispatchEvent(new NotificationEventClass('notificationclick', { notification: notification!, action: '' }));
  });
  await page.waitForSelector('[data-route="/senior/medication-reminder"]', { timeout: 15_000 });
  expect(await page.getByTestId('medication-name').textContent()).toBe('Médicament');
  // The home's page leaves with its transition.
  await expect.poll(() => page.locator('main').count()).toBe(1);
  const report = await seniorScreenReport(page, 'main[data-route="/senior/medication-reminder"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);
  await page.getByRole('button', { name: 'I took my medication' }).click();
  await page.getByTestId('done-splash').waitFor();
  const admin = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  await expect
    .poll(async () => (await admin.from('medication_logs').select('status, confirmed_by').eq('medication_id', medicationId).throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ status: 'taken', confirmed_by: senior.id }]);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
