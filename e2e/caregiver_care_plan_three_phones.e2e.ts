/*
 * Plays a care plan through on three phones that share one in-memory backend, then checks the same
 * screens on the demo data. Each phone has its own browser context, opened by `caregiverPhone` or
 * `seniorPhone` in a common time zone. Most actions on a screen are followed by polling the table
 * they should change, so that the next phone starts from stored data. The steps build on each
 * other: the dose needs the medication, and the visit needs the appointment and its assignee.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { standInAccess } from '../src/core/data/repository/testing';
import { axeViolations } from './support/axe';
import { appUrl, launchBrowser, openPhone, PHONE_VIEWPORT, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, navigateInApp, pastSeniorWelcome, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';
import { zoneWhereItIs } from './support/zone_at_hour';

// Three phones: the owner adds a medication in its editor and switches its
// reminder off and on; the senior confirms the dose and the owner's
// today's intakes say so; the owner gives an appointment to a caregiver,
// who accepts it from the intervention sheet; an appointment saved with
// its assignees while the owner is offline stays saved with the red notice;
// the caregiver may not delete a medication.

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };

beforeAll(async () => {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  // The jobs stay off and this scenario never runs them, so what the phones show comes from the
  // screens' own writes.
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true, jobs: false }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-care-plan');
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

const path = (page: Page) => page.evaluate(() => window.location.pathname);
// Everyone lives where it is noon now, so that the dose due five minutes ago is today's.
const zone = zoneWhereItIs(12);
/**
 * Formats in the shared zone and not in that of the test process, so the result can be compared
 * with what the phones show. At 12:02 there, five minutes earlier gives '11:57', still the same
 * day. `h23` writes midnight as 00.
 */
const hhmm = (date: Date) => new Intl.DateTimeFormat('en-GB', { timeZone: zone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(date);

/**
 * Enters through '/admin' and moves on inside the app, then waits for the target screen, so
 * callers can look for its elements straight away. The returned phone also carries its context,
 * which the offline step needs, and its console errors.
 */
async function caregiverPhone(person: StandInPerson, to: string) {
  const phone = await signedInPhone(browser, person, { timezoneId: zone });
  await phone.page.goto(`${app.origin}/admin`);
  await expect.poll(() => path(phone.page), { timeout: 30_000 }).toBe('/admin');
  await navigateInApp(phone.page, to);
  await phone.page.locator(`[data-route="${to}"]`).first().waitFor({ timeout: 20_000 });
  return phone;
}

async function seniorPhone(person: StandInPerson) {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, deviceScaleFactor: 2, timezoneId: zone });
  // The context is prepared before any page opens in it, so that the first load already goes past
  // the welcome and lands on the senior's home.
  await pastSeniorWelcome(context, person);
  const page = await context.newPage();
  await page.goto(`${app.origin}/senior`);
  await page.waitForSelector('[data-route="/senior"]', { timeout: 30_000 });
  return { context, page };
}

test('medications, today’s intakes and an appointment given to a caregiver, across three phones', async () => {
  const { service } = standInAccess(standIn);
  const owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  const cousin = await signUpPerson(standIn, 'caregiver', 'Lise');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const circleId = await circleFollowing(owner, senior);
  // Makes the cousin a caregiver of the circle directly in the table, which the assignee list, her
  // visits and her limited rights below depend on.
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: cousin.id, role: 'caregiver' }).throwOnError();
  // Each person updates their own profile with their own client. It has to happen before the
  // medication is added, so that the stored zone and the browsers' zone agree on which day a dose
  // belongs to.
  for (const person of [owner, cousin, senior]) await person.client.from('profiles').update({ timezone: zone }).eq('id', person.id).throwOnError();

  // The owner adds a medication due five minutes ago.
  const claire = await caregiverPhone(owner, '/admin/medications');
  const page = claire.page;
  await page.getByText(/No medication yet/).waitFor({ timeout: 20_000 });
  await page.getByTestId('medications-add').click();
  const editor = page.getByTestId('medication-editor');
  await editor.waitFor();
  await page.getByLabel('Medication name').fill('Doliprane');
  // A new medication starts with an 08:00 intake. Tapping it opens the dialog, and waiting for a
  // button with the new time shows that 08:00 was replaced before saving.
  await editor.getByRole('button', { name: '08:00' }).click();
  // Computed once and reused in the check of the stored schedule; a second reading of the clock
  // could fall in the next minute.
  const due = hhmm(new Date(Date.now() - 5 * 60_000));
  await page.getByRole('dialog').getByLabel('Time to take').fill(due);
  await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
  await editor.getByRole('button', { name: due }).waitFor();
  await page.getByTestId('medication-save').click();
  const card = page.getByTestId('medication-card');
  await card.waitFor({ timeout: 20_000 });
  // the list saves, then confirms once the backend has the row and today's intakes
  await page.getByText('Done.').waitFor({ timeout: 20_000 });
  // The row shows what the editor fills in by itself: all seven days, stored under their French
  // names, and an active reminder.
  await expect
    .poll(async () => (await service.from('medications').select('label, schedule, is_active').eq('senior_id', senior.id).throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ label: 'Doliprane', schedule: { times: [due], days: ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'] }, is_active: true }]);

  // Switching it off asks first; back on it asks nothing.
  await card.getByRole('switch').click();
  await page.getByRole('dialog').getByText('Turn off this reminder?').waitFor();
  await page.getByRole('dialog').getByRole('button', { name: 'Turn off' }).click();
  await page.getByText('Reminder turned off').waitFor();
  // The off state must reach the backend before the switch is tapped again. Otherwise the final
  // `true` could simply be the value from before both taps.
  await expect.poll(async () => (await service.from('medications').select('is_active').eq('senior_id', senior.id).throwOnError()).data, { timeout: 20_000 }).toEqual([{ is_active: false }]);
  await card.getByRole('switch').click();
  await page.getByText('Reminder turned back on').waitFor();
  await expect.poll(async () => (await service.from('medications').select('is_active').eq('senior_id', senior.id).throwOnError()).data, { timeout: 20_000 }).toEqual([{ is_active: true }]);

  // The senior confirms the dose from the home's timeline.
  const odette = await seniorPhone(senior);
  const strip = odette.page.getByTestId('home-agenda-strip');
  // The strip on the home shows the dose and leads to the timeline, where it is confirmed. Ids
  // starting with 'med-event-' pick the medication out of the other events there.
  await strip.getByRole('button', { name: /Doliprane/ }).click({ timeout: 30_000 });
  const dose = odette.page.getByTestId('senior-today-timeline').locator('[data-event-id^="med-event-"]');
  await dose.getByRole('button', { name: 'I took my medication' }).click({ timeout: 20_000 });
  // The list holds the confirmer of each taken dose, so it must contain the senior's id exactly
  // once. Her phone is closed only after the backend has the confirmation.
  await expect
    .poll(async () => (await service.from('medication_logs').select('status, confirmed_by, confirmed_at').eq('status', 'taken').throwOnError()).data?.map((row) => row.confirmed_by), { timeout: 20_000 })
    .toEqual([senior.id]);
  // The stored time is read back because the owner's list has to show that moment, not the time
  // the dose was due.
  const { data: taken } = await service.from('medication_logs').select('confirmed_at').eq('status', 'taken').throwOnError();
  const at = new Date(taken![0]!.confirmed_at as string);
  await odette.context.close();

  // The owner's today's intakes name the senior with the senior's wording.
  await navigateInApp(page, '/admin');
  // The owner was already on this screen, so going home and back opens it again after the senior's
  // confirmation.
  await navigateInApp(page, '/admin/medications');
  // Tied to the route's own element inside `main`, so that a row with the same test id on another
  // screen cannot match.
  const row = page.locator('main [data-route="/admin/medications"] [data-testid="today-intake-row"][data-status="taken"]');
  await row.waitFor({ timeout: 20_000 });
  expect(await row.textContent()).toContain(`Confirmed by Odette at ${hhmm(at)}`);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_medications.png`, fullPage: true });
  expect(await axeViolations(page)).toBe('');

  // An appointment given to the caregiver.
  await navigateInApp(page, '/admin/calendar');
  await page.getByTestId('calendar-add').click({ timeout: 20_000 });
  await page.getByTestId('event-editor').waitFor();
  await page.getByLabel('Title').fill('Cardiologue');
  // The sign-up was given only 'Lise'; the last name comes from the helper that creates the
  // account.
  await page.getByTestId('event-assignees').getByRole('button', { name: 'Lise Martin' }).click({ timeout: 20_000 });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/calendar_event_editor.png`, fullPage: true });
  await page.getByTestId('event-save').click();
  await page.getByText('Saved', { exact: true }).waitFor({ timeout: 20_000 });
  await page.locator('main [data-route="/admin/calendar"] [data-testid="caregiver-event-card"]').filter({ hasText: 'Cardiologue' }).waitFor({ timeout: 20_000 });
  // No filter is needed as this is the first appointment with an assignee. It starts as 'propose'
  // and becomes 'accepte' when the caregiver answers.
  await expect
    .poll(async () => (await service.from('calendar_event_assignees').select('profile_id, statut').throwOnError()).data, { timeout: 20_000 })
    .toEqual([{ profile_id: cousin.id, statut: 'propose' }]);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_calendar_event.png` });
  expect(await axeViolations(page)).toBe('');

  // The caregiver accepts it from the intervention sheet, then opens it in the agenda.
  const lise = await caregiverPhone(cousin, '/admin/mes-visites');
  await lise.page.getByTestId('visit-card').filter({ hasText: 'Cardiologue' }).click({ timeout: 20_000 });
  const sheet = lise.page.getByTestId('intervention-sheet');
  await sheet.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(async () => (await service.from('calendar_event_assignees').select('statut').throwOnError()).data, { timeout: 20_000 }).toEqual([{ statut: 'accepte' }]);
  // Accepting closes the sheet by itself. Opening the visit again must then offer no second
  // Accept, since the answer has been given.
  await expect.poll(() => sheet.count()).toBe(0);
  await lise.page.getByTestId('visit-card').filter({ hasText: 'Cardiologue' }).click();
  expect(await sheet.getByRole('button', { name: 'Accept' }).count()).toBe(0);
  await sheet.getByRole('button', { name: 'Open in the calendar' }).click();
  await expect.poll(() => path(lise.page), { timeout: 15_000 }).not.toBe('/admin/mes-visites');

  // The caregiver edits medications but may not delete them.
  await navigateInApp(lise.page, '/admin/medications');
  const liseCard = lise.page.locator('main [data-route="/admin/medications"] [data-testid="medication-card"]');
  await liseCard.waitFor({ timeout: 20_000 });
  // There are two ways to delete, the swipe on the card and the button in the editor, and a
  // caregiver must have neither. The editor itself still opens for her.
  expect(await liseCard.getAttribute('data-swipes')).toBe('false');
  await liseCard.getByText('Doliprane').click();
  await lise.page.getByTestId('medication-editor').waitFor();
  expect(await lise.page.getByTestId('medication-delete').count()).toBe(0);
  // Going back has to close the editor and stay on the medications, so the path is checked too: a
  // step too far would leave the screen.
  await lise.page.goBack();
  await expect.poll(() => lise.page.getByTestId('medication-editor').count()).toBe(0);
  expect(await path(lise.page)).toBe('/admin/medications');

  // Offline, the event is kept and the assignees are reported as not updated.
  await claire.context.setOffline(true);
  // The owner's page is still on the calendar from the first appointment, so nothing has to be
  // loaded while the connection is off.
  await page.getByTestId('calendar-add').click();
  await page.getByLabel('Title').fill('Prise de sang');
  await page.getByTestId('event-assignees').getByRole('button', { name: 'Lise Martin' }).click({ timeout: 20_000 });
  await page.getByTestId('event-save').click();
  await page.getByText('Appointment saved, but the assigned people could not be updated.').waitFor({ timeout: 20_000 });
  // The card has to appear while the phone is still offline, so the list cannot be waiting for the
  // backend to confirm the event.
  await page.locator('main [data-route="/admin/calendar"] [data-testid="caregiver-event-card"]').filter({ hasText: 'Prise de sang' }).waitFor({ timeout: 20_000 });
  // Once the connection is back, the event must reach the backend with no further tap. The longer
  // timeout leaves room for that.
  await claire.context.setOffline(false);
  await expect.poll(async () => (await service.from('calendar_events').select('title').eq('title', 'Prise de sang').throwOnError()).data, { timeout: 30_000 }).toEqual([{ title: 'Prise de sang' }]);

  // On a tablet the list and the editor use the width.
  await page.setViewportSize({ width: 800, height: 1280 });
  // The medication list is opened again after the resize, with the tablet's width already in
  // place.
  await navigateInApp(page, '/admin/medications');
  await page.locator('main [data-route="/admin/medications"] [data-testid="medication-card"]').waitFor({ timeout: 20_000 });
  // the screenshot after the page transition
  await page.waitForTimeout(1_000);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_medications_tablet.png` });
  expect(await axeViolations(page)).toBe('');

  // The offline stretch logs failed requests, so lines about loading, the lost connection or fetch
  // are left out. Any other console error on the owner's phone fails the test.
  expect(claire.consoleErrors.filter((line) => !/Failed to load resource|ERR_INTERNET_DISCONNECTED|fetch/i.test(line))).toEqual([]);
  await claire.context.close();
  await lise.context.close();
}, 240_000);

test('on the demo data: the sample medications and the calendar, editable with the demo owner rights', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(appUrl('/admin/medications'));
  const cards = page.locator('main [data-route="/admin/medications"] [data-testid="medication-card"]');
  // The sample data arrives after the route, so the cards are awaited before the rights are
  // checked with `count()`, which does not wait.
  await expect.poll(() => cards.count(), { timeout: 30_000 }).toBeGreaterThan(0);
  await page.getByText('Mon, Wed, Fri').waitFor();
  // The demo acts as its circle owner: a medication can be added, and the cards swipe to delete.
  expect(await page.getByTestId('medications-add').count()).toBe(1);
  // The opposite of the caregiver's card in the test above, where the same attribute is 'false'.
  expect(await cards.first().getAttribute('data-swipes')).toBe('true');
  expect(await axeViolations(page)).toBe('');
  await navigateInApp(page, '/admin/calendar');
  // The month title shows that the calendar is drawn, which the immediate count of the add button
  // depends on.
  await page.locator('main [data-route="/admin/calendar"] [data-testid="month-title"]').waitFor({ timeout: 20_000 });
  // and an appointment can be added to the calendar.
  expect(await page.getByTestId('calendar-add').count()).toBe(1);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 90_000);
