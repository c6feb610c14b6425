/*
 * Checks the week calendar end to end: the caregiver's client writes an intake plan and a visit,
 * and a phone-sized browser signed in as the senior must show them. Backend, browser and served
 * app live in module variables, opened before the test and closed after it. Within the test the
 * order counts: rows and stored session come before the page load, and the agenda is checked
 * before the week is turned, because paging moves the selected day.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { seniorScreenReport } from './support/axe';
import { launchBrowser, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, serveAppFor, signUpPerson } from './support/stand_in_app';

// The senior's week calendar against the stand-in: today's agenda with the
// day's intakes, leafing to the next week and back to today.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  // Backend and browser start side by side since neither needs the other; the app is served
  // afterwards because it takes the started backend as its argument.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-calendar');
});

afterAll(async () => {
  // Teardown also runs when the setup failed, and these variables may then still be unset, hence
  // the optional calls.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const zone = 'Europe/Paris';
/**
 * The en-CA locale writes year-month-day with leading zeros, the form the page's data-date uses,
 * so dates compare as plain strings. The zone matters near midnight: 23:30 UTC is already the next
 * day in Paris.
 */
const parisDate = (date: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(date);

test('the week calendar pages, returns to today and lists the day’s intakes', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  // Naming the whole week makes the intakes due on whichever day the test runs.
  const everyDay = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
  await caregiver.client
    .from('medications')
    .insert({ id: crypto.randomUUID(), senior_id: senior.id, label: 'Doliprane', schedule: { times: ['08:00', '20:00'], days: everyDay }, created_by: caregiver.id })
    .throwOnError();
  const now = new Date();
  const today = parisDate(now);
  // 12:30 UTC is 13:30 or 14:30 in Paris, depending on summer time: the same date, and between the
  // 08:00 and 20:00 intakes.
  await caregiver.client
    .from('calendar_events')
    .insert({ senior_id: senior.id, title: 'Visite de Claire', starts_at: `${today}T12:30:00+00:00`, event_type: 'visit', location: 'Maison', created_by: caregiver.id })
    .throwOnError();

  // The page gets the same zone as parisDate, so both agree on today whatever zone the host
  // machine has.
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: zone, locale: 'en-GB' });
  await context.addInitScript(({ key, value }) => {
    const stored = `orvane.${key}`;
    // Init scripts run again on later loads; the null check keeps a session already stored from
    // being overwritten.
    if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
  }, senior.session);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await page.goto(`${app.origin}/senior/calendar`);
  await page.waitForSelector('main[data-route="/senior/calendar"]', { timeout: 30_000 });

  const cards = page.getByTestId('day-event-card');
  // Two intakes and one visit make three cards; the array below also fixes their order by time.
  await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(3);
  expect(await cards.allTextContents()).toEqual([expect.stringContaining('08:00💊 Doliprane'), expect.stringContaining('Visite de Claire'), expect.stringContaining('20:00💊 Doliprane')]);
  expect(await page.getByTestId('calendar-today').count()).toBe(0);
  expect(await page.locator(`[data-date="${today}"][data-selected="true"]`).count()).toBe(1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/senior_calendar.png` });

  const report = await seniorScreenReport(page, 'main[data-route="/senior/calendar"]');
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  // every control, the days of the week among them, is 64 px wide at least: a week wider than the phone scrolls
  expect(report.small).toEqual([]);

  await page.getByTestId('next-week').click();
  // Read once, straight after the click, so this may still be the old day; it is later asked only
  // to be non-empty. The polled read below is the one compared.
  const monday = await page.evaluate(() => document.querySelector('[data-selected="true"]')?.getAttribute('data-date'));
  await expect.poll(() => page.locator('[data-selected="true"]').first().getAttribute('data-date')).not.toBe(today);
  const nextMonday = await page.locator('[data-selected="true"]').first().getAttribute('data-date');
  // Noon UTC keeps the parsed value on the named date, and getUTCDay counts from Sunday as 0, so 1
  // is Monday: turning the week selects its first day, not today's weekday.
  expect(new Date(`${nextMonday}T12:00:00Z`).getUTCDay()).toBe(1);
  expect(nextMonday! > today).toBe(true);
  expect(monday).toBeTruthy();
  await page.getByTestId('calendar-today').click();
  await expect.poll(() => page.locator('[data-selected="true"]').first().getAttribute('data-date')).toBe(today);
  await expect.poll(() => page.getByTestId('calendar-today').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
