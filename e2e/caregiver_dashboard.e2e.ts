/*
 * Runs the caregiver's dashboard in a real browser against an in-memory backend shared by the
 * tests. Each test signs up its own owner and circle, so its rows do not disturb another's;
 * circleOf writes the circle, and later rows go mostly straight into the tables through the
 * service client to bring about a state such as an expired invitation or an old heartbeat. The
 * page is then opened by dashboardOf, or through signedInPhone directly where something has to be
 * in place before the first load. After a change made behind an open page, the tests reload to
 * have it read.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdirSync } from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { axe, describeViolations, loadAxe } from './support/axe';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

// The caregiver's dashboard against the stand-in: what its status card says
// in each situation of the circle, and its call and reachability cards.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-dashboard');
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * Creates a circle with a chosen creation time, since the missing-senior banner depends on its
 * age, and adds the owner as its single member. Seniors are linked but get no circle_members row.
 * Their link dates follow the list order, 2026-03-01 for the first and 2026-03-02 for the second;
 * the day is '0' plus one digit, so the list must stay under ten.
 */
async function circleOf(owner: StandInPerson, createdAt: string, seniors: readonly StandInPerson[] = []): Promise<string> {
  const circleId = crypto.randomUUID();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: owner.id, created_at: createdAt }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: owner.id, role: 'owner' }).throwOnError();
  for (const [index, senior] of seniors.entries()) {
    await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: senior.id, linked_by: owner.id, linked_at: `2026-03-0${index + 1}T10:00:00Z` }).throwOnError();
  }
  return circleId;
}

/**
 * Opens the dashboard as this person and returns once the quick actions are there, which does not
 * mean the status card has settled; callers poll for that. They must also call close, which ends
 * the whole browser context.
 */
async function dashboardOf(person: StandInPerson): Promise<{ page: Page; close: () => Promise<void>; consoleErrors: string[] }> {
  const { page, context, consoleErrors } = await signedInPhone(browser, person);
  await page.goto(`${app.origin}/admin`);
  await page.getByTestId('quick-actions').waitFor({ timeout: 20_000 });
  return { page, close: () => context.close(), consoleErrors };
}

const situation = (page: Page) => page.getByTestId('dashboard-status-card').getAttribute('data-situation');

test('a circle without its senior: the pending card with its code, the banner once a day old, and nothing to invite for an observer', async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  // At 23 hours the circle is just short of a day, so the banner must be absent; the update to 25
  // hours further down takes it past the limit.
  const circleId = await circleOf(owner, new Date(Date.now() - 23 * 3_600_000).toISOString());
  const phone = await dashboardOf(owner);
  const { page } = phone;
  await expect.poll(() => situation(page)).toBe('inviterLeProche');
  await page.getByTestId('no-invitation-code').waitFor();
  expect(await page.getByTestId('bandeau-cercle-sans-aine').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_pending_senior.png`, fullPage: true });

  // the newest pending invitation is shown; a used and an expired one never are
  const day = 86_400_000;
  // Both unusable invitations carry the latest created_at, so picking by date alone would show one
  // of them. Among the two usable ones, one minute old beats one hour old, which gives
  // NOUVEAUCODE002.
  await service
    .from('circle_invitations')
    .insert([
      { circle_id: circleId, invite_code: 'ANCIENCODE0001', created_by: owner.id, expires_at: new Date(Date.now() + day).toISOString(), created_at: new Date(Date.now() - 3_600_000).toISOString(), used_by: null },
      { circle_id: circleId, invite_code: 'NOUVEAUCODE002', created_by: owner.id, expires_at: new Date(Date.now() + 6 * day).toISOString(), created_at: new Date(Date.now() - 60_000).toISOString(), used_by: null },
      { circle_id: circleId, invite_code: 'UTILISECODE003', created_by: owner.id, expires_at: new Date(Date.now() + 6 * day).toISOString(), created_at: new Date().toISOString(), used_by: owner.id },
      { circle_id: circleId, invite_code: 'EXPIRECODE0004', created_by: owner.id, expires_at: new Date(Date.now() - day).toISOString(), created_at: new Date().toISOString(), used_by: null },
    ])
    .throwOnError();
  await service.from('care_circles').update({ created_at: new Date(Date.now() - 25 * 3_600_000).toISOString() }).eq('id', circleId).throwOnError();
  await page.reload();
  await page.getByTestId('pending-invitation-code').waitFor({ timeout: 20_000 });
  // The replace strips everything but letters, digits and underscores, so spaces or dashes used to
  // group the code on screen do not matter.
  expect((await page.getByTestId('pending-invitation-code-text').textContent())?.replace(/\W/g, '')).toBe('NOUVEAUCODE002');
  await page.getByTestId('bandeau-cercle-sans-aine').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_pending_senior_banner.png`, fullPage: true });
  await loadAxe(page);
  expect(describeViolations(await axe(page, ['[data-route="/admin"]'], { resultTypes: ['violations'] }))).toBe('');
  await page.getByTestId('pending-senior-sans-telephone').click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/admin/suivi-sans-telephone');
  expect(phone.consoleErrors).toEqual([]);
  await phone.close();

  const observer = await signUpPerson(standIn, 'caregiver', 'Anne');
  // The circle still has no senior, so the same state is now seen by a role that gets a different
  // situation from the owner's.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: observer.id, role: 'observer' }).throwOnError();
  const seen = await dashboardOf(observer);
  await expect.poll(() => situation(seen.page)).toBe('aucunProcheRattache');
  await seen.page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_no_senior_linked.png`, fullPage: true });
  await seen.close();
}, 120_000);

test('one senior: "Call" opens the call page at once; two seniors: it asks who; nobody reachable: the red card until a phone can be reached', async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Paul');
  const odette = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleOf(owner, '2026-01-05T10:00:00Z', [odette]);
  const phone = await dashboardOf(owner);
  const { page } = phone;
  await expect.poll(() => situation(page)).toBe('statutSeniors');
  await page.getByTestId('unreachable-circle-card').waitFor({ timeout: 20_000 });
  // this build has no push settings: the card says so, and that alerts still come while the app is open
  await page.context().grantPermissions(['notifications']);
  await page.getByTestId('unreachable-circle-card').getByRole('button', { name: 'Enable notifications' }).click();
  await expect
    .poll(() => page.getByTestId('push-setup-outcome').textContent())
    .toBe('This phone cannot receive Orvane notifications in this browser. Alerts still appear here while the app is open.');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_one_senior_unreachable.png`, fullPage: true });
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Call' }).click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/admin/call');
  await page.goBack();
  await page.getByTestId('quick-actions').waitFor();

  // This row gives the owner a phone with notifications allowed, which is what makes the red card
  // go away after the reload.
  await service.from('fcm_tokens').insert({ profile_id: owner.id, token: 'jeton-de-paul', device_id: 'telephone-de-paul', notifications_autorisees: true }).throwOnError();
  const lucien = await signUpPerson(standIn, 'senior', 'Lucien');
  // Linked on 5 March, after Odette's 1 March, so she stays first: she gets the large card and the
  // top place in the picker.
  await service.from('circle_senior_links').insert({ circle_id: circleId, senior_id: lucien.id, linked_by: owner.id, linked_at: '2026-03-05T10:00:00Z' }).throwOnError();
  await service.from('care_heartbeats').insert({ senior_id: odette.id, last_seen_at: new Date(Date.now() - 3 * 3_600_000).toISOString() }).throwOnError();
  // Lucien has no heartbeat, only this check-in, so his tile has nothing else to take its last
  // activity from.
  await service.from('daily_checkins').insert({ senior_id: lucien.id, checked_in_at: new Date().toISOString(), status: 'ok' }).throwOnError();
  await page.reload();
  // the first senior gets the well-being card, the other a status tile
  const card = page.locator(`[data-testid="wellbeing-card"][data-senior="${odette.id}"]`);
  await card.waitFor({ timeout: 20_000 });
  await expect.poll(() => page.getByTestId('dashboard-status-tile').count()).toBe(1);
  const status = (id: string) => page.locator(`[data-testid="dashboard-status-tile"][data-senior="${id}"] [data-testid="activity-status"]`);
  // a heartbeat three hours old is a known last activity; so is a check-in without a heartbeat, at its time
  await expect.poll(() => card.getByTestId('wellbeing-status').textContent()).toMatch(/^Last activity · /);
  await expect.poll(() => status(lucien.id).textContent()).toMatch(/^Last activity · /);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_two_seniors.png`, fullPage: true });
  // Meaningful only now that the cards of both seniors have been read; right after the reload,
  // zero could mean an unfinished page.
  expect(await page.getByTestId('unreachable-circle-card').count()).toBe(0);
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Call' }).click();
  const picker = page.getByTestId('senior-picker');
  await picker.waitFor();
  expect(await picker.getByRole('button').allTextContents()).toEqual(['Odette Martin', 'Lucien Martin']);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dashboard_call_who.png` });
  await page.keyboard.press('Escape');
  await expect.poll(() => picker.count()).toBe(0);
  expect(await page.evaluate(() => window.location.pathname)).toBe('/admin');

  // the senior's tile opens the quick sheet
  await page.locator(`[data-testid="dashboard-status-tile"][data-senior="${lucien.id}"] button`).first().click();
  await page.getByTestId('senior-quick-sheet').waitFor();
  expect(await page.getByTestId('senior-quick-initials').textContent()).toBe('LM');
  await page.getByTestId('senior-quick-family').click();
  await expect.poll(() => page.evaluate(() => window.location.pathname)).toBe('/admin/family');
  expect(phone.consoleErrors).toEqual([]);
  await phone.close();
}, 120_000);

test('the guided tour runs over the dashboard on a phone that has not seen it, and ends for good', async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Lucie');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  await circleOf(owner, '2026-01-05T10:00:00Z', [senior]);
  // The phone is opened without dashboardOf, as that would load the page before the script below
  // could be registered.
  const { page, context, consoleErrors } = await signedInPhone(browser, owner);
  // An init script runs on every page load, the later reload included. The mark in sessionStorage
  // survives a reload in the same tab, so the tour is reset to unseen on the first load alone;
  // without it the reload would bring the tour back and the final check would fail.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('tour-cleared') === null) {
      sessionStorage.setItem('tour-cleared', '1');
      localStorage.setItem('orvane.tutorial_admin_dashboard_done', JSON.stringify({ t: 'b', v: false }));
    }
  });
  await page.goto(`${app.origin}/admin`);
  const mark = page.getByTestId('coach-mark');
  await mark.waitFor({ timeout: 20_000 });
  const steps: string[] = [];
  for (;;) {
    steps.push((await mark.getAttribute('data-step')) ?? '');
    const next = mark.getByRole('button', { name: /^(Next|Finish)$/ });
    // Read before the click, since afterwards the button belongs to the next step or is gone.
    const last = (await next.textContent()) === 'Finish';
    await next.click();
    if (last) break;
    // Without waiting for the step to change, the next round could record the same step twice.
    // With six steps the loop clicks Next five times, then Finish once and leaves before this
    // wait.
    await expect.poll(() => mark.getAttribute('data-step')).not.toBe(steps.at(-1));
  }
  expect(steps).toEqual(['admin_step_0', 'admin_step_1', 'admin_step_2', 'admin_step_3', 'admin_step_4', 'admin_step_5']);
  await expect.poll(() => mark.count()).toBe(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('orvane.tutorial_admin_dashboard_done'))).toContain('true');
  await page.reload();
  await page.getByTestId('quick-actions').waitFor({ timeout: 20_000 });
  // Nothing signals that a tour will not start, so it is given two seconds to appear before its
  // absence counts.
  await page.waitForTimeout(2_000);
  expect(await mark.count()).toBe(0);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 120_000);

test('the help tile counts the open requests; the help-requests page resolves one and the count goes down', async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Hugo');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleOf(owner, '2026-01-05T10:00:00Z', [senior]);
  // circleOf linked the senior without making her a member; this row does that before she posts
  // with her own client.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: senior.id, role: 'member' }).throwOnError();
  // The request is a row in messages whose content is JSON text; with resolved at false it is the
  // one open request behind the tile's '(1)'.
  await senior.client
    .from('messages')
    .insert({ circle_id: circleId, sender_id: senior.id, message_type: 'system', content: '{"help_request":true,"type":"medical","message":"J\'ai mal au dos","resolved":false}' })
    .throwOnError();
  const phone = await dashboardOf(owner);
  const { page } = phone;
  const tile = page.getByTestId('quick-actions').getByRole('button', { name: 'Help requests (1)' });
  await tile.waitFor({ timeout: 20_000 });
  await tile.click();
  const request = page.getByTestId('help-request-card');
  await request.waitFor({ timeout: 20_000 });
  expect(await request.getAttribute('data-resolved')).toBe('false');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/help_requests.png` });
  await loadAxe(page);
  expect(describeViolations(await axe(page, ['[data-route="/admin/help-requests"]'], { resultTypes: ['violations'] }))).toBe('');
  await request.getByRole('button', { name: 'To handle' }).click();
  await expect.poll(() => request.getAttribute('data-resolved')).toBe('true');
  await page.goBack();
  // The exact match is essential: a loose one would also accept 'Help requests (1)', and the test
  // would pass with the count unchanged.
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Help requests', exact: true }).waitFor({ timeout: 20_000 });
  expect(phone.consoleErrors).toEqual([]);
  await phone.close();
}, 120_000);

test('the browser has no native side: known once at start, never a crash report, however often the dashboard opens', async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Nadia');
  const odette = await signUpPerson(standIn, 'senior', 'Odette');
  await circleOf(owner, '2026-01-05T10:00:00Z', [odette]);
  const { page, context } = await signedInPhone(browser, owner);
  const lines: string[] = [];
  // Listening starts before the first navigation, so lines written during start-up are caught as
  // well; each is stored as its type, a space and its text.
  page.on('console', (message) => lines.push(`${message.type()} ${message.text()}`));
  await page.goto(`${app.origin}/admin`);
  await page.getByTestId('quick-actions').waitFor({ timeout: 20_000 });
  // the card of the alert permissions asks the native side on every open
  await page.getByTestId('caregiver-alert-setup').waitFor({ timeout: 20_000 });
  for (let open = 0; open < 5; open += 1) {
    // Moving inside the app keeps the same document, whereas a reload would start the app again
    // and could log the line a second time. Waiting for the quick actions to detach makes sure the
    // next visit really opens the dashboard anew.
    await navigateInApp(page, '/admin/journal');
    await page.getByTestId('quick-actions').waitFor({ state: 'detached', timeout: 20_000 });
    await navigateInApp(page, '/admin');
    await page.getByTestId('caregiver-alert-setup').waitFor({ timeout: 20_000 });
  }
  // The dashboard has opened six times by now, once at first and five times in the loop, yet the
  // filtered list must hold one line.
  expect(lines.filter((line) => line.includes('[NativeChannels]'))).toEqual(['debug [NativeChannels] no native side in the browser: native calls take their fallback']);
  expect(lines.filter((line) => line.includes('[Crash]') || line.includes('No native side'))).toEqual([]);
  await context.close();
});
