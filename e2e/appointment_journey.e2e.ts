import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './support/browser';
import { familyFromSignUp, goInApp, journeyEmail, journeyPhone, openJourney, relativeJoinsOnScreen, type JourneyWorld } from './support/journey';
import { zoneWhereItIs } from './support/zone_at_hour';

/*
 * An appointment between three phones, from a sign-up: the caregiver who
 * made the circle writes it in the senior's calendar and gives it to her
 * brother, who joined with an invitation; the senior's home announces it and
 * the brother accepts it among his visits.
 */

let world: JourneyWorld;
let browser: Browser;

beforeAll(async () => {
  [world, browser] = await Promise.all([openJourney(import.meta.filename, 'e2e-appointment-journey'), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await world?.stop();
});

test('the caregiver gives an appointment of the senior to the caregiver who joined; the senior’s home shows it next, and he accepts it among his visits', async () => {
  // The family lives where it is eight in the morning: the appointment's default hour, ten, is still to come today.
  const zone = zoneWhereItIs(8);
  const { claire, odette } = await familyFromSignUp(browser, world.origin, { timezoneId: zone });

  await goInApp(claire.page, '/admin/invite');
  await claire.page.getByRole('button', { name: 'Generate a new code' }).first().click({ timeout: 20_000 });
  const inviteCode = ((await claire.page.getByTestId('invite-code').textContent({ timeout: 20_000 })) ?? '').replace(/[^A-Z0-9]/g, '');
  const paul = await journeyPhone(browser, 'en-GB', { timezoneId: zone });
  await relativeJoinsOnScreen(paul.page, world.origin, inviteCode, { firstName: 'Paul', lastName: 'Martin', email: journeyEmail('paul') });

  // Claire writes the appointment, given to Paul.
  await goInApp(claire.page, '/admin/calendar');
  await claire.page.getByTestId('calendar-add').click({ timeout: 20_000 });
  await claire.page.getByTestId('event-editor').waitFor();
  await claire.page.getByLabel('Title').fill('Cardiologue');
  await claire.page.getByTestId('event-assignees').getByRole('button', { name: 'Paul Martin' }).click({ timeout: 20_000 });
  await claire.page.getByTestId('event-save').click();
  await claire.page.getByText('Saved', { exact: true }).waitFor({ timeout: 20_000 });

  // Odette's open home announces it as her next event.
  const next = odette.page.getByTestId('home-agenda-strip').getByTestId('next-event-card');
  await expect.poll(() => next.textContent(), { timeout: 30_000 }).toContain('Cardiologue, À 10h00');

  // Paul opens the app again later: he finds it among his visits and accepts it.
  // The phone bar offers the visits once the app has read Paul's assignments: at its next start, as it does not follow them while it runs.
  await paul.page.reload();
  await paul.page.getByRole('button', { name: 'Visits', exact: true }).click({ timeout: 30_000 });
  const visit = paul.page.getByTestId('visit-card').filter({ hasText: 'Cardiologue' });
  await visit.click({ timeout: 20_000 });
  const sheet = paul.page.getByTestId('intervention-sheet');
  await sheet.getByRole('button', { name: 'Accept' }).click();
  await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(0);
  await visit.click();
  await sheet.waitFor({ timeout: 10_000 });
  expect(await sheet.getByRole('button', { name: 'Accept' }).count()).toBe(0);
  const { data: given } = await world.reader.from('calendar_event_assignees').select('statut');
  expect(given).toEqual([{ statut: 'accepte' }]);

  expect(claire.errors).toEqual([]);
  expect(odette.errors).toEqual([]);
  expect(paul.consoleErrors).toEqual([]);
}, 180_000);
