/*
 * Drives the caregiver's settings page in a real browser against an in-memory backend, and checks
 * what it does in the senior_settings and senior_veille rows and on the senior's own phone. The
 * setup creates one senior, one owner and one circle that all the tests share, so rows written by
 * one test are still there for the next. The ravo_enabled flag is part of that shared state: the
 * first test sets it to true, the second to false. Each test opens its own phones and closes them
 * at its end, while a service-key client reads and prepares rows beside the pages.
 */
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

/**
 * Queries afresh on each call, so a poll sees a write that lands after the click. With no row yet,
 * maybeSingle gives null, the callers' optional chaining turns that into undefined, and the poll
 * goes on.
 */
const row = async () => (await service.from('senior_settings').select('*').eq('senior_id', senior.id).maybeSingle().throwOnError()).data as Record<string, unknown> | null;

beforeAll(async () => {
  // The backend and the browser don't depend on each other and start together; the app has to
  // wait, since it is served for a running backend.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-settings-screen');
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  senior = await signUpPerson(standIn, 'senior', 'Odette');
  owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  // Kept for the observer test, which adds a second caregiver to this same circle.
  circleId = await circleFollowing(owner, senior);
}, 120_000);

afterAll(async () => {
  // The optional calls let the teardown run when the setup failed halfway and left some of these
  // unset. The browser goes first, so no page is still calling the app or the backend when they
  // stop.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test("an owner's changes reach the senior's phone without a reload", async () => {
  await service.from('app_config').upsert({ key: 'ravo_enabled', value: 'true' }).throwOnError();
  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior`);
  // The senior's page must be up before the caregiver changes anything. It is not navigated again,
  // so a later change of its language can only have arrived live.
  await phone.page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });

  const caregiver = await signedInPhone(browser, owner);
  await caregiver.page.goto(`${app.origin}/admin/senior-settings`);
  const form = caregiver.page.getByTestId('senior-settings-form');
  await form.waitFor({ timeout: 30_000 });
  await caregiver.page.screenshot({ path: `${SCREENSHOT_DIR}/senior_settings.png` });

  await form.getByRole('slider', { name: 'Voice volume' }).fill('0.3');
  // The click or fill returns before the save has reached the database, which is why the stored
  // values in this test are polled rather than read once.
  await expect.poll(async () => (await row())?.['default_volume']).toBe(0.3);

  // The slider works in seconds and its label in minutes: 300 is stored as 300 and shown as 300 /
  // 60 = 5 minutes.
  await form.getByRole('slider', { name: 'Automatic return to home' }).fill('300');
  await expect.poll(async () => (await row())?.['screen_timeout_seconds']).toBe(300);
  await expect.poll(() => form.getByTestId('screen-timeout-text').textContent()).toBe('5 minutes');

  // Choosing the minimal mode opens a dialog, and the row is checked only after Confirm.
  await form.getByRole('radio', { name: /^Minimal/ }).click();
  await caregiver.page.getByTestId('minimal-mode-dialog').getByRole('button', { name: 'Confirm' }).click();
  await expect.poll(async () => (await row())?.['interaction_mode']).toBe('minimal');

  await form.getByRole('combobox', { name: "Language on the senior's phone" }).selectOption('de');
  // The 20 seconds cover both the save from the caregiver's page and its delivery to the senior's
  // phone.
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
  // count() does not wait, so a zero on a page still loading would prove nothing; the notice
  // awaited above shows that the page has settled on its read-only form.
  expect(await watcher.page.getByTestId('senior-settings-form').count()).toBe(0);
  await watcher.page.screenshot({ path: `${SCREENSHOT_DIR}/senior_settings_read_only.png` });
  await watcher.context.close();

  // Set before the owner's page opens, so that page loads with the assistant already off for
  // everyone.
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

test('the watch-rhythm card: each answer of its sheet is recorded and shown; a pause shows its end', async () => {
  const caregiver = await signedInPhone(browser, owner);
  await caregiver.page.goto(`${app.origin}/admin/senior-settings`);
  const card = caregiver.page.getByTestId('watch-rhythm-card');
  const title = card.getByTestId('watch-rhythm-title');
  // Relies on the tests above leaving the question unanswered for this senior. The default delay
  // is one day, the same as for the 'regulier' answer below, but the sentence differs.
  await expect.poll(() => title.textContent(), { timeout: 30_000 }).toBe("No one has answered the question yet. Until then, we let you know if there's no news for 1 day.");
  // The order matters for the title check: each answer gives a text different from the one before
  // it (3 days, 8 hours, 1 day), so the poll can't pass on a title left from the previous round.
  for (const [answer, label, shown] of [
    ['autonome', /Odette gets on just fine/, "We let you know if there's no news for 3 days."],
    ['fragile', /I worry about Odette/, "We let you know if there's no news for 8 hours."],
    ['regulier', /I drop by regularly/, "We let you know if there's no news for 1 day."],
  ] as const) {
    await card.getByTestId('watch-rhythm-change').click();
    const sheet = caregiver.page.getByTestId('watch-rhythm-sheet');
    await sheet.getByRole('button', { name: label }).click();
    await expect.poll(async () => (await service.from('senior_veille').select('reponse').eq('senior_id', senior.id).maybeSingle().throwOnError()).data?.['reponse']).toBe(answer);
    await expect.poll(() => title.textContent()).toBe(shown);
  }
  await card.scrollIntoViewIfNeeded();
  await caregiver.page.screenshot({ path: `${SCREENSHOT_DIR}/senior_settings_watch_rhythm.png` });

  // Next year keeps the end of the pause in the future on whatever day the test runs.
  const year = new Date().getFullYear() + 1;
  // An update touches only an existing row; the answers recorded in the loop have made sure there
  // is one. The change is made behind the page's back, hence the reload before the title is read
  // again.
  await service.from('senior_veille').update({ suspendue: true, suspendue_jusqu_a: `${year}-03-05T10:00:00Z` }).eq('senior_id', senior.id).throwOnError();
  await caregiver.page.reload();
  await expect.poll(() => caregiver.page.getByTestId('watch-rhythm-title').textContent(), { timeout: 30_000 }).toBe('Monitoring paused until 05/03');
  expect(caregiver.consoleErrors).toEqual([]);
  await caregiver.context.close();
}, 120_000);
