/*
 * Follows one caregiver through the bar that chooses the circle and the senior in view. The rows
 * are written with the service key and fixed dates, then a single page goes from the dashboard to
 * contacts, changes senior and changes circle. The chips' pressed state tells who is in view, and
 * local storage shows that the choice is kept for each circle. The set-up gives both circles the
 * same seniors, so a choice carried over from one to the other would be noticed.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { mkdirSync } from 'node:fs';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { axe, describeViolations, loadAxe } from './support/axe';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson } from './support/stand_in_app';

// The strip above the caregiver's pages, against the stand-in: a caregiver in
// two circles that both follow the same three seniors.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-context-bar');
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

test('the context bar on the dashboard and on the contacts page: switching the senior and opening the circle picker', async () => {
  const owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  const seniors = [await signUpPerson(standIn, 'senior', 'Odette'), await signUpPerson(standIn, 'senior', 'Lucien'), await signUpPerson(standIn, 'senior', 'Yvonne')];
  // The ids are made up front because the memberships, the senior links and the later storage key
  // all need them.
  const circles = [crypto.randomUUID(), crypto.randomUUID()];
  await service
    .from('care_circles')
    .insert([
      { id: circles[0], name: 'Famille Martin', created_by: owner.id, created_at: '2026-01-05T10:00:00Z' },
      { id: circles[1], name: 'Famille Roux', created_by: owner.id, created_at: '2026-02-05T10:00:00Z' },
    ])
    .throwOnError();
  for (const circleId of circles) {
    await service.from('circle_members').insert({ circle_id: circleId, profile_id: owner.id, role: 'owner' }).throwOnError();
    // The index gives each senior a later link date, 1, 2 and 3 March, the same order in which the
    // chips are expected. The hard-coded zero in the date holds for up to nine seniors.
    for (const [index, senior] of seniors.entries()) {
      await service
        .from('circle_senior_links')
        .insert({ circle_id: circleId, senior_id: senior.id, linked_by: owner.id, linked_at: `2026-03-0${index + 1}T10:00:00Z` })
        .throwOnError();
    }
  }
  const { page, consoleErrors, context } = await signedInPhone(browser, owner);
  await page.goto(`${app.origin}/admin`);
  // A locator looks the element up again at each use, so this one and the chips below stay valid
  // after the page or the circle changes.
  const bar = page.getByTestId('caregiver-context-bar');
  await bar.waitFor({ timeout: 20_000 });
  // the dashboard's own title switches circles: the seniors alone
  expect(await bar.getAttribute('data-layout')).toBe('seniors');
  const chips = bar.getByTestId('senior-chip');
  await expect.poll(() => chips.allTextContents()).toEqual(['Odette Martin', 'Lucien Martin', 'Yvonne Martin']);
  await expect.poll(() => chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'false']);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/context_bar_dashboard.png` });

  await navigateInApp(page, '/admin/contacts');
  // Polled because the bar may still show the dashboard's layout just after the navigation.
  await expect.poll(() => bar.getAttribute('data-layout')).toBe('split');
  const widths = await Promise.all(['context-bar-circle', 'context-bar-seniors'].map((id) => page.getByTestId(id).evaluate((e) => e.getBoundingClientRect().width)));
  // The circle side takes five parts to the seniors' seven, about 0.714. A precision of one
  // decimal accepts a difference below 0.05, so rounding to whole pixels does no harm.
  expect(widths[0]! / widths[1]!).toBeCloseTo(5 / 7, 1);
  await page.getByRole('button', { name: 'Switch to Lucien Martin' }).click();
  await expect.poll(() => chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-pressed')))).toEqual(['false', 'true', 'false']);
  await expect.poll(() => page.getByRole('button', { name: 'You are viewing Lucien Martin' }).count()).toBe(1);
  // Which circle opens first is not assumed but read from the chip. "Famille Roux" does not
  // contain "Martin", so the test on the name tells the two apart.
  const circleName = (await page.getByTestId('current-circle-chip').textContent()) ?? '';
  const currentCircle = circleName.includes('Martin') ? circles[0]! : circles[1]!;
  // The key ends with the circle's id, so each circle has its own remembered senior. The value is
  // only required to contain the id of Lucien, the second senior.
  const stored = await page.evaluate((key) => localStorage.getItem(key), `orvane.senior_actif_${currentCircle}`);
  expect(stored).toContain(seniors[1]!.id);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/context_bar_contacts.png` });
  await loadAxe(page);
  expect(describeViolations(await axe(page, ['[data-testid="caregiver-context-bar"]'], { resultTypes: ['violations'] }))).toBe('');

  await page.getByTestId('current-circle-chip').click();
  await page.getByTestId('circle-picker').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/context_bar_picker.png` });
  // Picks whichever circle is not in view, so the switch is a real change in either case.
  const other = currentCircle === circles[0] ? 'Famille Roux' : 'Famille Martin';
  await page.getByTestId('circle-picker').getByText(other).click();
  await expect.poll(() => page.getByTestId('current-circle-chip').textContent()).toContain(other);
  // the other circle remembers no choice: its first senior is in view
  await expect.poll(() => chips.evaluateAll((all) => all.map((chip) => chip.getAttribute('aria-pressed')))).toEqual(['true', 'false', 'false']);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 90_000);
