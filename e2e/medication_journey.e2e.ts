import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { zoneWhereItIs } from './support/zone_at_hour';
import { familyFromSignUp as signUpFamily, openJourney, planMedicationOnScreen, type JourneyWorld } from './support/journey';

/*
 * A medication between the two phones of a family that started with a
 * sign-up: the caregiver plans the doses on her screens, the senior confirms
 * the one that is due from her home, and the caregiver sees it taken. It
 * waits for a dose to fall due, so it runs beside the other journeys.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-medication-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

/** The family of one test, from its own sign-up. */
const familyFromSignUp = (options: { readonly timezoneId?: string } = {}) => signUpFamily(browser, world.origin, options);

/** Back to the home at rest, the arc closed. */
async function closeArc(page: Page): Promise<void> {
  const closer = page.getByRole('button', { name: 'Orvane. Touchez pour revenir.' });
  if ((await closer.count()) === 1) await closer.click();
}

test('the caregiver adds two doses; the senior confirms the first from her home, the strip moves on and the caregiver sees it taken', async () => {
  // The family lives where it is noon, so doses a few minutes ahead are today's at any hour of the run.
  const zone = zoneWhereItIs(12);
  const hhmm = (date: Date) => new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);
  const { claire, odette } = await familyFromSignUp({ timezoneId: zone });

  const minute = (ahead: number) => new Date(Math.ceil((Date.now() + ahead * 60_000) / 60_000) * 60_000);
  const [first, second] = [hhmm(minute(2)), hhmm(minute(5))];
  // her phone, in French, writes 12:02 as 12h02
  const onHerPhone = (time: string) => time.replace(':', 'h');
  await planMedicationOnScreen(claire.page, 'Doliprane', [first, second]);
  const takenRows = claire.page.locator('main [data-route="/admin/medications"] [data-testid="today-intake-row"][data-status="taken"]');
  expect(await takenRows.count()).toBe(0);

  // Odette's home shows the first dose next, then she confirms it from her day once it is due.
  const strip = odette.page.getByTestId('home-agenda-strip');
  await expect.poll(() => strip.getByTestId('next-event-card').textContent(), { timeout: 30_000 }).toContain(`Doliprane, ${onHerPhone(first)} · Dans `);
  // her day closes by itself when left alone, so she opens it once the dose is due
  await expect.poll(() => strip.getByTestId('next-event-card').textContent(), { timeout: 200_000 }).toContain(`Doliprane, ${onHerPhone(first)} · En cours`);
  // left alone that long, her phone has gone to its photo frame: a tap wakes it
  const frame = odette.page.getByTestId('photo-frame');
  if ((await frame.count()) > 0) await frame.click();
  await strip.getByTestId('next-event-card').click();
  const timeline = odette.page.getByTestId('senior-today-timeline');
  const doses = timeline.locator('[data-event-id^="med-event-"]');
  await expect.poll(() => doses.count(), { timeout: 20_000 }).toBe(2);
  const firstDose = doses.filter({ hasText: onHerPhone(first) });
  await firstDose.getByRole('button', { name: "J'ai pris mon médicament" }).click({ timeout: 20_000 });
  await expect.poll(() => firstDose.getAttribute('data-state'), { timeout: 15_000 }).toBe('prise');
  await closeArc(odette.page);
  await expect.poll(() => strip.getByTestId('next-event-card').textContent(), { timeout: 20_000 }).toContain(`Doliprane, ${onHerPhone(second)} · `);

  // Claire's open screen shows the dose taken by Odette, the second still to come.
  await expect.poll(() => takenRows.allTextContents(), { timeout: 20_000 }).toEqual([expect.stringContaining('Confirmed by Odette')]);
  const { data: logs } = await world.reader.from('medication_logs').select('status');
  expect(logs?.map((log) => log.status).filter((status) => status === 'taken')).toEqual(['taken']);
  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
}, 360_000);
