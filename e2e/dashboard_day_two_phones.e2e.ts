import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdirSync } from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { axe, describeViolations, loadAxe } from './support/axe';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// The caregiver's dashboard on the circle's real rows: the well-being card,
// the weekly digest written by the backend's job, the day's timeline and the
// recent activity; the senior preview, from which nothing is sent; and the
// senior's phone whose check-in, message and SOS reach the open dashboard.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-dashboard-day');
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

async function familyOf(ownerName: string): Promise<{ owner: StandInPerson; senior: StandInPerson; circleId: string }> {
  const owner = await signUpPerson(standIn, 'caregiver', ownerName);
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleFollowing(owner, senior);
  return { owner, senior, circleId };
}

async function dashboardOf(person: StandInPerson): Promise<{ page: Page; close: () => Promise<void>; consoleErrors: string[] }> {
  const { page, context, consoleErrors } = await signedInPhone(browser, person);
  await page.goto(`${app.origin}/admin`);
  await page.getByTestId('quick-actions').waitFor({ timeout: 20_000 });
  return { page, close: () => context.close(), consoleErrors };
}

const path = (page: Page) => page.evaluate(() => window.location.pathname);

/** The ring pushes the backend has recorded for a person. */
async function callRings(profileId: string): Promise<number> {
  const { data } = await service.from('notifications').select('id').eq('profile_id', profileId).eq('categorie', 'call').throwOnError();
  return data?.length ?? 0;
}

test('the day on the dashboard, the weekly digest of the job, and a preview of the senior’s phone that sends nothing', async () => {
  const { owner, senior, circleId } = await familyOf('Claire');
  const hour = 3_600_000;
  // the senior's phone dates her check-in by its own clock, and its queue sends it as it was kept: one of last week's
  await senior.client
    .from('daily_checkins')
    .upsert({ id: crypto.randomUUID(), senior_id: senior.id, checked_in_at: new Date(Date.now() - 8 * 24 * hour).toISOString(), status: 'ok' }, { onConflict: 'id' })
    .throwOnError();
  await senior.client.from('messages').insert({ circle_id: circleId, sender_id: senior.id, content: 'Bonjour ma chérie' }).throwOnError();
  // a minute ago her phone raised an alert, and Claire's phone has since marked it handled in her own name
  const alertId = crypto.randomUUID();
  await senior.client.from('sos_alerts').insert({ id: alertId, senior_id: senior.id, triggered_at: new Date(Date.now() - 60_000).toISOString() }).throwOnError();
  await owner.client.from('sos_alerts').update({ resolved_at: new Date().toISOString(), resolved_by: owner.id }).eq('id', alertId).select('id').single().throwOnError();
  // the alert's push to Claire, who has no phone registered yet, is dealt with before her dashboard opens
  await standIn.pushesSettled();
  await standIn.runJobs();

  const phone = await dashboardOf(owner);
  const { page } = phone;
  const card = page.locator(`[data-testid="wellbeing-card"][data-senior="${senior.id}"]`);
  await card.waitFor({ timeout: 20_000 });
  await expect.poll(() => card.getByTestId('wellbeing-headline').textContent()).toMatch(/Odette/);
  const digest = page.getByTestId('weekly-summary-card');
  await digest.waitFor({ timeout: 20_000 });
  expect(await digest.getByTestId('digest-range').textContent()).toMatch(/^[A-Z][a-z]{2} \d{1,2} – [A-Z][a-z]{2} \d{1,2}$/);
  expect(await digest.getByTestId('digest-summary').textContent()).toMatch(/^This week: \d+ check-ins?, /);
  const today = page.getByTestId('today-timeline-panel');
  await expect.poll(() => today.getByTestId('timeline-row').count(), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.getByTestId('recent-activity').getByRole('region', { name: 'Today' }).waitFor();
  // the alert that was handled is the moment to bring in a second caregiver
  await page.getByText("Odette's alert has been handled.").waitFor();
  // the ring grows for 900 ms: the picture is taken once it has settled
  await page.waitForTimeout(1_200);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_day.png`, fullPage: true });
  await digest.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_day_digest.png` });
  await today.scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_day_timeline.png` });
  await page.getByTestId('recent-activity').scrollIntoViewIfNeeded();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_day_recent_activity.png` });
  // on a tablet the same list reads in one column, nothing cut
  await page.setViewportSize({ width: 820, height: 1180 });
  // the tablet frame lays the page out again: wait for the card in it
  await expect.poll(() => card.isVisible()).toBe(true);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_day_tablet.png` });
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
  await page.setViewportSize({ width: 390, height: 844 });

  await loadAxe(page);
  expect(describeViolations(await axe(page, ['[data-route="/admin"]'], { resultTypes: ['violations'] }))).toBe('');

  await card.getByTestId('wellbeing-explain').click();
  await expect.poll(() => page.getByTestId('wellbeing-dimension').count()).toBe(5);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_wellbeing_explanation.png` });
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByTestId('wellbeing-explanation').count()).toBe(0);

  // a tap on the card offers the quick actions; the audio call opens the call page with the senior's contact
  await card.getByTestId('wellbeing-headline').click();
  await page.getByTestId('senior-quick-sheet').waitFor();
  expect(await page.getByTestId('senior-quick-initials').textContent()).toBe('OM');
  // the call page rings the senior and hangs up when left: the preview opens once all of that has been sent
  let lastWrite = Date.now();
  const write = (request: Request) => {
    if (request.url().startsWith(standIn.url) && !['GET', 'HEAD', 'OPTIONS'].includes(request.method())) lastWrite = Date.now();
  };
  page.on('request', write);
  const ringsBefore = await callRings(senior.id);
  await page.getByTestId('senior-quick-call').click();
  await expect.poll(() => path(page)).toBe('/admin/call');
  await expect.poll(() => callRings(senior.id), { timeout: 20_000 }).toBe(ringsBefore + 1);
  await page.goBack();
  await expect.poll(() => Date.now() - lastWrite > 2_000, { timeout: 20_000 }).toBe(true);
  page.off('request', write);
  await page.getByTestId('quick-actions').waitFor();

  await page.getByTestId('carte_apercu_senior_bouton').click();
  await expect.poll(() => path(page)).toBe('/admin/apercu-senior');
  const preview = page.locator('[data-route="/admin/apercu-senior"]');
  await preview.getByText('Preview: the screen Odette will see').waitFor({ timeout: 20_000 });
  // the home itself, not the morning greeting; its one contact is the owner, the senior's own member row left out
  const home = page.getByTestId('apercu-home').locator('[data-contacts]');
  await expect.poll(() => home.getAttribute('data-contacts'), { timeout: 20_000 }).toBe('1');
  expect(await home.getAttribute('data-greeting')).toBeNull();
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(standIn.url) && !['GET', 'HEAD', 'OPTIONS'].includes(request.method())) sent.push(`${request.method()} ${request.url()}`);
  });
  // the page slides in: the taps wait until it fills the screen
  await expect.poll(async () => (await page.getByTestId('apercu_couche_inerte').boundingBox())?.x).toBe(0);
  for (const [x, y] of [
    [195, 400],
    [80, 700],
    [300, 250],
  ] as const) {
    await page.mouse.click(x, y);
    await page.getByText('In the preview, nothing is sent.').waitFor();
  }
  await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_preview.png` });
  await page.waitForTimeout(2_500);
  expect(sent).toEqual([]);
  expect(await path(page)).toBe('/admin/apercu-senior');
  await preview.getByTestId('apercu_fermer').click();
  await expect.poll(() => path(page)).toBe('/admin');
  // opened once with a senior followed, the card no longer shows
  await page.getByTestId('quick-actions').waitFor();
  expect(await page.getByTestId('carte_apercu_senior').count()).toBe(0);
  expect(phone.consoleErrors).toEqual([]);
  await phone.close();
}, 150_000);

test('the senior’s check-in, message and SOS each reach the caregiver’s open dashboard by themselves; a pull reads the card’s facts again; “Call” rings the senior’s phone', async () => {
  const { owner, senior, circleId } = await familyOf('Paul');
  const caregiver = await dashboardOf(owner);
  const dashboard = caregiver.page;
  await dashboard.locator(`[data-testid="wellbeing-card"][data-senior="${senior.id}"]`).waitFor({ timeout: 20_000 });
  const rows = dashboard.getByTestId('today-timeline-panel').getByTestId('timeline-row');
  const rowsBefore = await rows.count();

  const phone = await signedInPhone(browser, senior);
  await phone.page.goto(`${app.origin}/senior/checkin`);
  await phone.page.waitForSelector('main[data-route="/senior/checkin"]', { timeout: 30_000 });
  await phone.page.getByRole('button', { name: "I'm fine" }).click();
  await phone.page.getByTestId('checkin-confirmed').waitFor();
  await expect.poll(() => rows.count(), { timeout: 20_000 }).toBeGreaterThan(rowsBefore);
  // the check-in's realtime change reads the card's day facts again by itself
  const status = dashboard.getByTestId('wellbeing-card').getByTestId('wellbeing-status');
  await expect.poll(() => status.textContent(), { timeout: 20_000 }).not.toBe('Nothing to report yet today.');
  const shown = await status.textContent();
  // a finger's pull, as on the phone: the browser takes over the touch's pointer once it pans; it reads the backend again
  const reads: string[] = [];
  const onRequest = (request: Request) => {
    if (request.url().includes('/rest/v1/')) reads.push(request.url());
  };
  dashboard.on('request', onRequest);
  const touch = await dashboard.context().newCDPSession(dashboard);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
  for (let y = 315; y <= 420; y += 15) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => reads.length, { timeout: 20_000 }).toBeGreaterThan(0);
  await expect.poll(() => dashboard.getByTestId('pull-to-refresh').getAttribute('data-refreshing')).toBe('false');
  dashboard.off('request', onRequest);
  expect(await status.textContent()).toBe(shown);

  await senior.client.from('messages').insert({ circle_id: circleId, sender_id: senior.id, recipient_id: owner.id, content: 'Je pense à vous' }).throwOnError();
  await expect.poll(() => dashboard.getByTestId('messages-card-badge').textContent(), { timeout: 20_000 }).toBe('1');

  await phone.page.goto(`${app.origin}/senior/sos`);
  await expect.poll(() => phone.page.getByTestId('sos-outcome').getAttribute('data-outcome'), { timeout: 30_000 }).toBe('sent');
  await expect.poll(() => dashboard.getByTestId('open-sos-alerts').getByTestId('open-sos-alert').count(), { timeout: 20_000 }).toBe(1);
  await dashboard.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_senior_news.png`, fullPage: true });

  // "Call" opens the call page at once; the call it places rings the senior's phone through the backend
  const ringsBefore = await callRings(senior.id);
  await phone.page.goto(`${app.origin}/senior`);
  await phone.page.getByTestId('senior-home').waitFor({ timeout: 30_000 });
  await dashboard.getByTestId('quick-actions').getByRole('button', { name: 'Call' }).click();
  await expect.poll(() => path(dashboard)).toBe('/admin/call');
  await phone.page.getByTestId('incoming-call-screen').waitFor({ timeout: 20_000 });
  await expect.poll(() => callRings(senior.id)).toBe(ringsBefore + 1);
  await dashboard.getByTestId('call-screen').getByRole('button', { name: 'Hang up' }).click();
  await expect.poll(() => phone.page.getByTestId('incoming-call-screen').count(), { timeout: 15_000 }).toBe(0);
  expect(caregiver.consoleErrors).toEqual([]);
  await phone.context.close();
  await caregiver.close();
}, 150_000);
