/*
 * Drives the visits screen of one professional in a real browser, against a backend held in
 * memory. The setup starts the backend and the browser, serves the app, then uses a service-key
 * client to seed three households that share this professional. Both tests sign the same person in
 * and expect what the seeding wrote, so a change to a seeded name, day or status must be followed
 * in the expected texts. The second test puts its own answers in front of one procedure to reach
 * the failure screens.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;
let professional: StandInPerson;

/** A time of the coming days at a given hour on the machine's clock (the browser runs in the same zone). */
function daysAhead(days: number, hour: number): string {
  const at = new Date();
  // setDate rolls over the end of a month: two days after the 30th of a 30-day month is the 2nd of
  // the next.
  at.setDate(at.getDate() + days);
  // The minutes are fixed at 30, so hour 9 is read back as 09:30 on the first card; toISOString
  // then writes that local time in UTC.
  at.setHours(hour, 30, 0, 0);
  return at.toISOString();
}

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-my-visits');
  // No session is stored and no refresh timer runs, as the key alone authorises this client. The
  // ws class is cast because its type differs from the browser's WebSocket.
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  professional = await signUpPerson(standIn, 'caregiver', 'Inès');
  // supabase-js returns errors instead of throwing them, so without throwOnError a failed seeding
  // step would only show later as a missing card.
  await service.from('profiles').update({ role: 'professional' }).eq('id', professional.id).throwOnError();
  // Senior, owner, days ahead, hour, status, title. Two of the visits fall on day 2, so three
  // cards stand under two headings.
  const households = [
    ['Odette', 'Claire', 1, 9, 'accepte', 'Toilette'],
    ['Marcel', 'Luc', 2, 14, 'propose', 'Pansement'],
    ['Simone', 'Anne', 2, 16, 'fait', ''],
  ] as const;
  for (const [seniorName, ownerName, day, hour, statut, title] of households) {
    const senior = await signUpPerson(standIn, 'senior', seniorName);
    const owner = await signUpPerson(standIn, 'caregiver', ownerName);
    const circleId = await circleFollowing(owner, senior);
    await service.from('care_circles').update({ name: `Famille de ${seniorName}` }).eq('id', circleId).throwOnError();
    await service.from('circle_members').insert({ circle_id: circleId, profile_id: professional.id, role: 'professional' }).throwOnError();
    // Chosen here so that the assignment below can name the event without reading it back.
    const eventId = crypto.randomUUID();
    // Only the day 2 visits have an address, which is why the text expected on the first card
    // holds none.
    await service
      .from('calendar_events')
      .insert({ id: eventId, senior_id: senior.id, title, starts_at: daysAhead(day, hour), location: day === 2 ? '3 rue des Lilas' : null, event_type: 'visit', created_by: owner.id })
      .throwOnError();
    await service.from('calendar_event_assignees').insert({ event_id: eventId, profile_id: professional.id, assigned_by: owner.id, statut }).throwOnError();
  }
}, 120_000);

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned, so the first error is
  // not hidden by a second one.
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

test('a professional of three households finds the visits entry in the phone bar and the visits grouped by day', async () => {
  const { page, context, consoleErrors } = await signedInPhone(browser, professional);
  await page.goto(`${app.origin}/admin`);
  // the phone bar's short label
  await page.getByRole('button', { name: 'Visits', exact: true }).click({ timeout: 20_000 });
  const visits = page.getByTestId('my-visits');
  await visits.getByTestId('visits-list').waitFor({ timeout: 20_000 });
  // The second heading depends on the day of the run, so only its shape is checked, as in
  // "Wednesday 4 March".
  expect(await visits.getByRole('heading', { level: 2 }).allTextContents()).toEqual(['Tomorrow', expect.stringMatching(/^[A-Z][a-z]+day \d{1,2} [A-Z][a-z]+$/)]);
  const cards = visits.getByTestId('visit-card');
  expect(await cards.count()).toBe(3);
  // textContent joins the card's parts without spaces: time, senior, title, circle, status.
  expect(await cards.nth(0).textContent()).toBe('09:30Odette MartinToiletteFamille de OdetteConfirmed');
  expect(await visits.getByTestId('visit-status').allTextContents()).toEqual(['Confirmed', 'To confirm', 'Done']);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/my_visits.png` });
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 90_000);

test('the two failures: a backend without the procedure, and no network; "Try again" reloads', async () => {
  const { page, context } = await signedInPhone(browser, professional);
  // The handler reads this on each request, so assigning it before a tap changes the next answer
  // without a new route.
  let mode: 'missing' | 'offline' | 'normal' = 'missing';
  await context.route('**/rest/v1/rpc/mes_interventions*', (route) => {
    // PGRST202 is PostgREST's code for a function it cannot find.
    if (mode === 'missing') return route.fulfill({ status: 404, contentType: 'application/json', body: JSON.stringify({ code: 'PGRST202', message: 'Could not find the function public.mes_interventions in the schema cache', details: null, hint: null }) });
    // The request fails with no HTTP answer at all, unlike the 404 above.
    if (mode === 'offline') return route.abort('internetdisconnected');
    return route.continue();
  });
  await page.goto(`${app.origin}/admin/mes-visites`);
  const visits = page.getByTestId('my-visits');
  await visits.getByText('Schedule not available yet').waitFor({ timeout: 20_000 });
  mode = 'offline';
  await visits.getByRole('button', { name: 'Try again' }).click();
  await visits.getByText('Connection required').waitFor();
  mode = 'normal';
  await visits.getByRole('button', { name: 'Try again' }).click();
  await visits.getByTestId('visits-list').waitFor();
  await context.close();
}, 90_000);
