/*
 * Checks the senior's day screens in two setups that share one browser. The first test writes a
 * day into the in-memory backend, opens it with the senior's stored session and follows it through
 * tiles, a draggable detail sheet and a call. The second opens the demo pages without a person,
 * under a fixed page clock. Event times in the first are offsets from the real present, so the
 * backend, the page and the chosen time zone have to agree on what "now" is. Both tests pass their
 * screens through the same screenshot and accessibility check.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { standInAccess } from '#/core/data/repository/testing';
import { Temporal } from '#/foundation/time';
import { seniorScreenReport } from './support/axe';
import { appUrl, launchBrowser, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, serveAppFor, signUpPerson, type StandInPerson } from './support/stand_in_app';
import { zoneWhereItIs } from './support/zone_at_hour';

// The senior's "today" list and emotional calendar in the afternoon: against
// the stand-in where the senior lives it is two o'clock now, on the demo data
// the page's clock is set to 14:30 in Paris. The morning's appointment and
// dose are over, an afternoon visit is next.

let browser: Browser;
let standIn: StandIn;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-emotional-calendar');
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** A senior of `zone` whose day holds a finished appointment, an activity going on, a dose taken earlier and Anne's visit in half an hour. */
async function seniorWithADay(zone: string): Promise<StandInPerson> {
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  // The zone is stored in the profile as well as set on the browser context later, so both sides
  // place the events on the same day. The client reports a failed query in its result;
  // throwOnError turns that into a failing test instead of a day with pieces missing.
  await senior.client.from('profiles').update({ timezone: zone }).eq('id', senior.id).throwOnError();
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  await circleFollowing(caregiver, senior);
  const { service } = standInAccess(standIn);
  const now = Temporal.Now.instant();
  // Offsets are minutes from one captured instant, so the gaps between events stay exact however
  // long the inserts take. If now is 14:10, at(-240) is 10:10 and at(30) is 14:40.
  const at = (minutes: number) => now.add({ minutes }).toString();
  // Converted to the senior's zone because the medication schedule below is written in local
  // wall-clock time.
  const dose = now.subtract({ minutes: 90 }).toZonedDateTimeISO(zone);
  await service.from('contacts').insert({ senior_id: senior.id, name: 'Anne', relationship: 'fille', phone_number: '+33600000001', sort_order: 0 }).throwOnError();
  // At 14:10 these run 10:10 to 11:10, 13:40 to 14:40, and from 14:40 with no end: one finished,
  // one under way, one ahead.
  await service
    .from('calendar_events')
    .insert([
      { id: crypto.randomUUID(), senior_id: senior.id, title: 'Docteur Martin', starts_at: at(-240), ends_at: at(-180), event_type: 'appointment', location: 'Cabinet', created_by: caregiver.id },
      { id: crypto.randomUUID(), senior_id: senior.id, title: 'Gym douce', starts_at: at(-30), ends_at: at(30), event_type: 'activity', created_by: caregiver.id },
      { id: crypto.randomUUID(), senior_id: senior.id, title: 'Visite d’Anne', starts_at: at(30), event_type: 'visit', created_by: caregiver.id },
    ])
    .throwOnError();
  // Every weekday is listed, so the dose falls on today whichever day the test runs.
  const days = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];
  // The id is made here because the log entry further down has to point at the same medication.
  const medicationId = crypto.randomUUID();
  await service
    .from('medications')
    .insert({ id: medicationId, senior_id: senior.id, label: 'Doliprane', schedule: { times: [`${String(dose.hour).padStart(2, '0')}:${String(dose.minute).padStart(2, '0')}`], days }, created_by: caregiver.id })
    .throwOnError();
  // The schedule holds hours and minutes, so the logged instant drops its seconds to name the same
  // dose. With now at 14:10:37, the dose is 12:40:37, the schedule says "12:40" and the log says
  // 12:40:00.
  const doseAt = dose.with({ second: 0, millisecond: 0, microsecond: 0, nanosecond: 0 }).toInstant().toString();
  // Confirmed 85 minutes ago, five minutes after the dose was due.
  await service.from('medication_logs').insert({ medication_id: medicationId, scheduled_at: doseAt, status: 'taken', confirmed_at: at(-85), confirmed_by: senior.id }).throwOnError();
  return senior;
}

const paris = 'Europe/Paris';

/** A phone in `zone`: the senior's, or one on the demo data at 14:30 in Paris. */
async function phone(language: 'en' | 'fr', person: StandInPerson | null = null, zone = paris): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: zone, locale: language === 'en' ? 'en-GB' : 'fr-FR' });
  if (person) {
    // An init script runs before the page's own scripts on each document load, so the app finds
    // the session at its first read. The null check keeps a reload from overwriting a value the
    // app has stored since.
    await context.addInitScript(({ key, value }) => {
      const stored = `orvane.${key}`;
      if (localStorage.getItem(stored) === null) localStorage.setItem(stored, JSON.stringify({ t: 's', v: value }));
    }, person.session);
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Today's date in the zone joined to 14:30 local time, which keeps the demo day current while
  // fixing its hour.
  const at = Temporal.Now.plainDateISO(zone).toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from('14:30') });
  // With a person the clock starts at the real time, because the backend's rows were written
  // relative to it. Without one it starts at 14:30.
  await page.clock.install(person === null ? { time: at.epochMilliseconds } : {});
  return { page, close: () => context.close(), errors };
}

/**
 * The shot name becomes the file name, so two calls with the same name would overwrite each
 * other's picture. The report's three parts are asserted separately so that a failure shows which
 * one broke.
 */
async function checked(page: Page, route: string, shot: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${shot}.png` });
  const report = await seniorScreenReport(page, `main[data-route="${route}"]`);
  expect(report.violations).toBe('');
  expect(report.enhanced).toBe('');
  expect(report.small).toEqual([]);
}

test('the emotional calendar: next visit, finished events, the detail sheet and a call', async () => {
  // At two in the afternoon the offsets from four hours back to half an hour ahead stay within one
  // local day; close to midnight some events would fall on another date.
  const afternoon = zoneWhereItIs(14);
  const { page, close, errors } = await phone('en', await seniorWithADay(afternoon), afternoon);
  await page.goto(`${app.origin}/senior/emotional-calendar`);
  await page.waitForSelector('[data-testid="emotional-calendar-body"]', { timeout: 30_000 });
  // Contacts load separately from the page body, and the greeting and the call button both need
  // Anne among them.
  await expect.poll(() => page.getByTestId('emotional-calendar-body').getAttribute('data-contacts')).not.toBe('0');
  const visit = page.getByTestId('next-visit');
  await expect.poll(() => visit.textContent()).toContain('Anne is coming to see you today!');
  const tiles = page.getByTestId('agenda-event-tile');
  const tile = (title: string) => tiles.filter({ hasText: title });
  // Three calendar events and one dose make four tiles. Waiting for all of them lets the following
  // checks read attributes without polling.
  await expect.poll(() => tiles.count()).toBe(4);
  expect(await tile('Docteur Martin').getAttribute('data-done')).toBe('true');
  expect(await page.locator('[data-testid="agenda-event-tile"][data-event-id^="med-event-"][data-done="true"]').count()).toBeGreaterThan(0);
  await checked(page, '/senior/emotional-calendar', 'emotional_calendar_en');

  await tile('Gym douce').getByRole('button').first().click();
  const sheet = page.getByTestId('event-detail-sheet');
  await expect.poll(() => sheet.getAttribute('data-height')).toBe('55');
  const handle = await page.getByTestId('sheet-handle').boundingBox();
  // Drags start from the middle of the handle, as mouse coordinates are relative to the viewport
  // and not to an element.
  const x = handle!.x + handle!.width / 2;
  const y = handle!.y + handle!.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Moving in steps sends intermediate pointer positions, so the sheet sees a drag and not one
  // jump. Pulling up 400 pixels takes it from 55 to 70.
  await page.mouse.move(x, y - 400, { steps: 5 });
  await page.mouse.up();
  expect(await sheet.getAttribute('data-height')).toBe('70');
  // The handle moved with the sheet, so its position is measured again; the old y would miss it.
  const raised = await page.getByTestId('sheet-handle').boundingBox();
  await page.mouse.move(x, raised!.y + 10);
  await page.mouse.down();
  // The same gesture downwards, to near the foot of the screen, closes the sheet instead of
  // returning it to 55.
  await page.mouse.move(x, 840, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => sheet.count()).toBe(0);

  await tile('Visite d’Anne').getByRole('button', { name: 'Call Anne' }).click();
  await page.waitForSelector('[data-route="/senior/call"]', { timeout: 15_000 });
  expect(errors).toEqual([]);
  await close();
}, 120_000);

test('the today list in English and the emotional calendar in French', async () => {
  const english = await phone('en');
  await english.page.goto(appUrl('/senior/today'));
  await english.page.waitForSelector('main[data-route="/senior/today"]', { timeout: 30_000 });
  // Waits until the list is filled, since the next check reads the first item at once.
  await expect.poll(() => english.page.getByTestId('today-event-item').count()).toBeGreaterThan(2);
  expect(await english.page.getByTestId('today-event-item').first().getAttribute('aria-label')).toMatch(/^\d\d:\d\d, /);
  await checked(english.page, '/senior/today', 'senior_today_en');
  expect(english.errors).toEqual([]);
  await english.close();

  const french = await phone('fr');
  await french.page.goto(appUrl('/senior/emotional-calendar'));
  await french.page.waitForSelector('[data-testid="emotional-calendar-body"]', { timeout: 30_000 });
  // The fixed clock makes this hour predictable: at 14:30 the next visit of the demo day is the
  // one at 15h.
  await expect.poll(() => french.page.getByTestId('next-visit').getAttribute('aria-label')).toContain('15h');
  await checked(french.page, '/senior/emotional-calendar', 'emotional_calendar_fr');
  expect(french.errors).toEqual([]);
  await french.close();
}, 120_000);
