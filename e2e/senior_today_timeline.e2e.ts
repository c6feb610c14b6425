/*
 * Follows one medication dose through the senior's page, from the home strip to the timeline and
 * from the state aConfirmer to prise. A caregiver's client inserts the dose and a visit before the
 * page opens, both placed relative to the present moment. The profile, the dose's clock time and
 * the browser all use one zone picked for its local hour, so the outcome does not hang on when the
 * test runs. Both views also go through an accessibility report.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, pastSeniorWelcome, serveAppFor, signUpPerson } from './support/stand_in_app';
import { zoneWhereItIs } from './support/zone_at_hour';

// The home's agenda strip opens the today timeline, where the senior
// confirms a due dose: its row turns to taken once the intake log has it.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-timeline');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

// Where the senior lives it is noon now: the dose five minutes ago and the visit in two hours are today's.
const zone = zoneWhereItIs(12);
/**
 * Gives the wall-clock time in the chosen zone as HH:mm, the form the schedule takes. At 12:20
 * there, five minutes earlier gives "12:15". The h23 cycle writes midnight as 00, not 24.
 */
const localTime = (date: Date) => new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);

test('the strip opens the timeline; confirming a due dose turns its row to taken', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  // Has to be the same zone that localTime used for the schedule; otherwise "12:15" would mean
  // another moment for the senior and the dose might not be due.
  await senior.client.from('profiles').update({ timezone: zone }).eq('id', senior.id).throwOnError();
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  // Chosen here instead of by the database, because the dose's row on the timeline is found
  // through this id.
  const medicationId = crypto.randomUUID();
  // The schedule lists all seven weekdays, so the dose falls due whatever day it is in the zone.
  await caregiver.client
    .from('medications')
    .insert({
      id: medicationId,
      senior_id: senior.id,
      label: 'Doliprane',
      schedule: { times: [localTime(new Date(Date.now() - 5 * 60_000))], days: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] },
      created_by: caregiver.id,
    })
    .throwOnError();
  // Unlike the dose, the visit is stored as an absolute instant: now plus 2 × 3,600,000 ms,
  // written in UTC.
  await caregiver.client
    .from('calendar_events')
    .insert({ senior_id: senior.id, title: 'Visite de Claire', starts_at: new Date(Date.now() + 2 * 3_600_000).toISOString(), event_type: 'visit', created_by: caregiver.id })
    .throwOnError();

  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: zone, locale: 'en-GB' });
  await pastSeniorWelcome(context, senior);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });

  const strip = page.getByTestId('home-agenda-strip');
  // The strip fills after the route is shown, so the dose is awaited before the count below, which
  // does not wait.
  await strip.getByRole('button', { name: /Doliprane/ }).waitFor({ timeout: 20_000 });
  // the next-event card names the dose under way
  expect(await strip.getByRole('button', { name: /^Next: .*Doliprane, .* · In progress$/ }).count()).toBe(1);
  expect(await seniorScreenReport(page, '[data-testid="home-agenda-strip"]')).toEqual({ violations: '', enhanced: '', small: [] });
  await strip.getByRole('button', { name: /Doliprane/ }).click();
  const timeline = page.getByTestId('senior-today-timeline');
  await timeline.waitFor();
  // Matches on the start of the id only: the medication's id is known, the part after the last
  // dash is not.
  const dose = timeline.locator(`[data-event-id^="med-event-${medicationId}-"]`);
  // The dose must be seen waiting for confirmation first, so that prise below is the result of the
  // click.
  await expect.poll(() => dose.getAttribute('data-state')).toBe('aConfirmer');
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_today_timeline.png` });
  const report = await seniorScreenReport(page, '[data-testid="senior-today-timeline"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);

  await dose.getByRole('button', { name: 'I took my medication' }).click();
  await expect.poll(() => dose.getAttribute('data-state'), { timeout: 15_000 }).toBe('prise');
  // Once the dose is taken the button is gone from its row, so it can't be confirmed a second time
  // there.
  expect(await dose.getByRole('button', { name: 'I took my medication' }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
