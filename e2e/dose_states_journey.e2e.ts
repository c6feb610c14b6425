import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { zoneWhereItIs } from './support/zone_at_hour';
import { familyFromSignUp, goInApp, openJourney, planMedicationOnScreen, type JourneyWorld } from './support/journey';

/*
 * What became of each dose, told alike on both phones of a family that
 * started with a sign-up: a dose whose confirmation window closed is missed
 * for the caregiver and for the senior, who is not asked to confirm it; a
 * due dose waits for her word; a later one is still to come. Her calendar
 * of the day marks only the dose she took as done.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-dose-states-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

test('a dose missed for the caregiver is missed on the senior’s day and calendar; the due one is confirmed there and done everywhere', async () => {
  // The family lives where it is noon, so doses hours before and after now are all today's.
  const zone = zoneWhereItIs(12);
  const hhmm = (date: Date) => new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  const { claire, odette } = await familyFromSignUp(browser, world.origin, { timezoneId: zone });
  const minute = (ahead: number) => new Date(Math.floor((Date.now() + ahead * 60_000) / 60_000) * 60_000);
  // past the three hours in which a dose may be confirmed, within them, and later today
  const [missed, due, later] = [hhmm(minute(-200)), hhmm(minute(-60)), hhmm(minute(120))];

  await planMedicationOnScreen(claire.page, 'Doliprane', [missed, due, later]);

  // The backend's minute job closes the first dose: Claire's open screen says it is missed.
  const rows = claire.page.locator('main [data-route="/admin/medications"] [data-testid="today-intake-row"]');
  const statuses = () => rows.evaluateAll((items) => items.map((item) => item.getAttribute('data-status')));
  await expect.poll(statuses, { timeout: 150_000 }).toEqual(['missed', 'pending', 'pending']);

  // Odette's day: the missed dose says so and asks nothing, the due one asks for her word, the later one is to come.
  const strip = odette.page.getByTestId('home-agenda-strip');
  const frame = odette.page.getByTestId('photo-frame');
  if ((await frame.count()) > 0) await frame.click();
  await strip.getByTestId('next-event-card').click({ timeout: 30_000 });
  const timeline = odette.page.getByTestId('senior-today-timeline');
  const doses = timeline.locator('[data-event-id^="med-event-"]');
  // in order of their hour
  const dose = (time: string) => doses.nth([missed, due, later].indexOf(time));
  await expect.poll(() => doses.evaluateAll((items) => items.map((item) => item.getAttribute('data-state'))), { timeout: 30_000 }).toEqual(['manquee', 'aConfirmer', 'aVenir']);
  expect(await dose(missed).getByTestId('tile-subtitle').textContent()).toMatch(/ · Médicament oublié$/);
  expect(await dose(missed).getByRole('button', { name: "J'ai pris mon médicament" }).count()).toBe(0);
  expect(await dose(later).getByRole('button', { name: "J'ai pris mon médicament" }).count()).toBe(0);
  // the missed dose's grey reads as clearly as the others
  expect(await seniorScreenReport(odette.page, '[data-testid="senior-today-timeline"]')).toEqual({ violations: '', enhanced: '', small: [] });

  // Her calendar of the day tells the same: nothing reads done yet.
  await goInApp(odette.page, '/senior/emotional-calendar');
  const body = odette.page.getByTestId('emotional-calendar-body');
  const tiles = body.locator('[data-testid="agenda-event-tile"][data-event-id^="med-event-"]');
  const tileStates = () => tiles.evaluateAll((items) => items.map((item) => [item.getAttribute('data-dose'), item.getAttribute('data-done')]));
  await expect.poll(tileStates, { timeout: 20_000 }).toEqual([
    ['manquee', 'false'],
    ['aConfirmer', 'false'],
    ['aVenir', 'false'],
  ]);
  expect(await tiles.first().textContent()).toContain('Médicament oublié');
  expect(await tiles.nth(1).textContent()).toContain('À confirmer');
  expect((await tiles.allTextContents()).filter((text) => text.includes('Fait'))).toEqual([]);
  expect(await seniorScreenReport(odette.page, 'main[data-route="/senior/emotional-calendar"]')).toEqual({ violations: '', enhanced: '', small: [] });

  // She confirms the due dose from her day; both phones then show it taken.
  await odette.page.locator('main[data-route="/senior/emotional-calendar"]').getByRole('button', { name: "Retour à l'écran précédent" }).click();
  await odette.page.waitForURL(/\/senior$/, { timeout: 20_000 });
  // her home keeps her day open as she left it, or shows the strip that opens it
  await expect.poll(async () => (await timeline.count()) + (await strip.getByTestId('next-event-card').count()), { timeout: 30_000 }).toBeGreaterThan(0);
  if ((await timeline.count()) === 0) await strip.getByTestId('next-event-card').click();
  await dose(due).getByRole('button', { name: "J'ai pris mon médicament" }).click({ timeout: 20_000 });
  await expect.poll(() => dose(due).getAttribute('data-state'), { timeout: 15_000 }).toBe('prise');
  await expect.poll(statuses, { timeout: 20_000 }).toEqual(['missed', 'taken', 'pending']);
  await goInApp(odette.page, '/senior/emotional-calendar');
  await expect.poll(tileStates, { timeout: 20_000 }).toEqual([
    ['manquee', 'false'],
    ['prise', 'true'],
    ['aVenir', 'false'],
  ]);
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 420_000);
