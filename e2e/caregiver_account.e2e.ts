/*
 * Checks the caregiver's account screens on an in-memory backend, then two more screens in demo
 * mode without signing in. The setup creates a senior, an owner and their circle once, and the
 * signed-in tests share them. A test that needs someone other than the owner adds a new person
 * through `member`, so leaving the circle never touches the shared owner. After acting on a
 * screen, several tests read the tables back through the service client to see what was really
 * stored.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { axeViolations } from './support/axe';
import { appUrl, launchBrowser, openPhone, SCREENSHOT_DIR } from './support/browser';
import { circleFollowing, memberJoining, navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
/**
 * Signs in with the service key and keeps no session. Realtime is given the `ws` socket, so the
 * client does not depend on the Node runtime having a global one; the cast bridges the two type
 * definitions.
 */
let service: SupabaseClient;
let owner: StandInPerson;
let circleId: string;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  // The public web address is fixed here because the settings test expects the privacy link to
  // start with it. The host is made up, and that test answers its requests itself.
  app = await serveAppFor(standIn, 'e2e-caregiver-account', { VITE_PUBLIC_WEB_URL: 'https://orvane.example.test' });
  // reads only, to check what the screens wrote
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  owner = await signUpPerson(standIn, 'caregiver', 'Claire');
  circleId = await circleFollowing(owner, senior);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** A relative who joined the owner's circle with a code she wrote for `role`. */
async function member(firstName: string, role: string): Promise<StandInPerson> {
  // The account has to exist before it can join, and the owner and circle come from the setup, so
  // this can be called only inside tests.
  const person = await signUpPerson(standIn, 'caregiver', firstName);
  await memberJoining(owner, circleId, person, role);
  return person;
}

test('the profile: filled once, saved trimmed with no phone and no new avatar, and a refused save keeps the fields', async () => {
  const { page, context, consoleErrors } = await signedInPhone(browser, owner);
  await page.goto(`${app.origin}/admin/profile`);
  const form = page.getByTestId('caregiver-profile');
  const first = form.getByLabel('First name');
  // Waiting for the stored name matters before typing: the profile arrives after the form is
  // drawn, and text entered earlier would race with it.
  await expect.poll(() => first.inputValue(), { timeout: 20_000 }).toBe('Claire');
  // the role comes with the circle's members, after the profile
  await expect.poll(() => form.getByTestId('profile-role').textContent()).toContain('Owner');
  expect(await form.getByLabel('Email address').isEditable()).toBe(false);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_profile.png` });

  // The spaces around the name must go, giving 'Claire-Anne', and a phone made of three spaces
  // must be stored as null rather than as blanks. The last name is not touched, so 'Martin' is the
  // value the account was created with.
  await first.fill('  Claire-Anne ');
  await form.getByLabel('Phone').fill('   ');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('Profile saved');
  const { data } = await service.from('profiles').select('first_name, last_name, phone_number, avatar_url').eq('id', owner.id).single().throwOnError();
  expect(data).toEqual({ first_name: 'Claire-Anne', last_name: 'Martin', phone_number: null, avatar_url: null });

  // Only the PATCH is refused, with a body shaped like a PostgREST error; reads of the same table
  // still reach the backend. The route is set after the first save, which had to succeed.
  await page.route('**/rest/v1/profiles*', (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'P0001', message: 'profil verrouillé', details: null, hint: null }) })
      : route.continue(),
  );
  await form.getByLabel('Last name').fill('Dupont');
  await form.getByRole('button', { name: 'Save' }).click();
  // The snack bar may still show the earlier success, so the text is polled until the error
  // replaces it. The backend's own message has to appear in it.
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toMatch(/^Error: .*profil verrouillé/);
  expect(await form.getByLabel('Last name').inputValue()).toBe('Dupont');
  // The browser logs the refused request as a console error, so lines with 400 are expected here;
  // anything else fails the test.
  expect(consoleErrors.filter((e) => !e.includes('400'))).toEqual([]);
  await context.close();
}, 90_000);

test('the settings: the language switches at once, the privacy page follows it, and the owner may not leave', async () => {
  const { page, context } = await signedInPhone(browser, owner);
  await page.goto(`${app.origin}/admin/settings`);
  const settings = page.getByTestId('caregiver-settings');
  // This text proves that the owner's role has loaded. `count()` does not wait, so looking for the
  // missing leave button any earlier would pass on a screen that is still empty.
  await settings.getByText('You are the owner of this circle. Transfer ownership to another member first before leaving.').waitFor({ timeout: 20_000 });
  expect(await settings.getByRole('button', { name: /^Leave circle/ }).count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/caregiver_settings.png` });
  // The choice shows once the language's texts have arrived, so the click is not checked at once.
  await settings.getByLabel('Nederlands').click();
  // The Dutch heading shows that the switch is complete. The privacy link is opened after it,
  // because its address takes the language: '/nl/privacy'.
  await expect.poll(() => settings.getByRole('heading', { level: 1 }).textContent()).toBe('Instellingen');
  // The route is set on the context and not on the page, because the privacy page opens in a new
  // tab that a route on this page would not cover.
  await context.route('https://orvane.example.test/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>privacy</p>' }));
  // The wait for the new tab starts before the click and is awaited after it; started later, it
  // could miss the event.
  const opened = context.waitForEvent('page');
  await settings.getByTestId('settings-privacy').click();
  const legal = await opened;
  await legal.waitForLoadState();
  expect(legal.url()).toBe('https://orvane.example.test/nl/privacy');
  await context.close();
}, 90_000);

test('the open source licences list the packages this build ships, the voice phonemiser’s among them', async () => {
  const { page, context } = await signedInPhone(browser, owner);
  await page.goto(`${app.origin}/admin/settings`);
  await page.getByTestId('settings-licences').click();
  const sheet = page.getByTestId('open-source-licences');
  await expect.poll(() => sheet.getByTestId('licence').count(), { timeout: 10_000 }).toBeGreaterThan(10);
  const rows = await sheet.getByTestId('licence').allTextContents();
  // The space after the name keeps longer names out: 'react' must not find a row starting with
  // 'react-dom', nor 'vite' one starting with 'vitest'.
  const row = (name: string) => rows.find((text) => text.startsWith(`${name} `));
  // The cell texts are joined without a separator, so the version runs straight into the licence.
  // Exact versions here must change along with the dependency, while React is matched on its major
  // version alone.
  expect(row('espeak-ng')).toBe('espeak-ng 1.0.2GPL-3.0-or-later');
  expect(row('react')).toMatch(/^react 19\.\d+\.\d+MIT$/);
  expect(row('@supabase/supabase-js')).toBe('@supabase/supabase-js 2.109.0MIT');
  // a build-time tool is no part of what the phone runs
  expect(row('vite')).toBeUndefined();
  expect(await axeViolations(page)).toBe('');
  await context.close();
}, 90_000);

test('a member leaves the circle: confirmed, told, then signed out', async () => {
  // Marc exists for this test alone, since his membership is gone at the end.
  const marc = await member('Marc', 'member');
  const { page, context } = await signedInPhone(browser, marc);
  await page.goto(`${app.origin}/admin/settings`);
  await page.getByTestId('settings-leave').click({ timeout: 20_000 });
  await page.getByTestId('leave-circle-dialog').getByRole('button', { name: 'Leave circle' }).click();
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toBe('You have left the circle');
  // The message is checked before the move to the welcome page, so it has to be shown first. The
  // empty result below then proves that the membership row was really removed, not just hidden by
  // the sign-out.
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/welcome');
  const { data } = await service.from('circle_members').select('profile_id').eq('circle_id', circleId).eq('profile_id', marc.id).throwOnError();
  expect(data).toEqual([]);
  await context.close();
}, 90_000);

test('feedback goes to the team with the caregiver as sender', async () => {
  const iris = await member('Iris', 'observer');
  const { page, context } = await signedInPhone(browser, iris);
  // Armed before the page even loads, so the request cannot slip past. It is awaited after the tap
  // on Send.
  const sent = page.waitForRequest((request) => request.url().includes('/functions/v1/app-feedback'));
  await page.goto(`${app.origin}/admin/settings`);
  await page.getByRole('button', { name: /^Contact us/ }).click({ timeout: 20_000 });
  const sheet = page.getByTestId('feedback-sheet');
  await sheet.getByLabel('Category').selectOption('suggestion');
  // The field cuts the text at 4000 characters: of the 4100 entered, the last 100 are dropped
  // before sending.
  await sheet.getByLabel('Message').fill('x'.repeat(4100));
  expect((await sheet.getByLabel('Message').inputValue()).length).toBe(4000);
  await sheet.getByRole('button', { name: 'Send' }).click();
  const body = (await sent).postDataJSON() as Record<string, string>;
  expect(body).toMatchObject({ subject: 'Suggestion', source: 'caregiver' });
  // The sender's name starts with 'iris.' in lower case, so it is not the first name 'Iris' given
  // at sign-up.
  expect(body['userName']).toMatch(/^iris\./);
  // Either outcome is accepted, because the subject here is the request body and not whether the
  // function behind it can deliver.
  await expect.poll(() => page.getByTestId('snack-bar').textContent()).toMatch(/^(Thank you! Your feedback has been sent\.|Sending failed\. Try again later\.)$/);
  await context.close();
}, 90_000);

test('in demo mode: the checklist counts its steps, and My visits asks for a connection with a retry', async () => {
  const { page, context, consoleErrors } = await openPhone(browser);
  await page.goto(appUrl('/admin/post-hospitalization'));
  const checklist = page.getByTestId('post-hospitalization');
  await checklist.waitFor({ timeout: 20_000 });
  for (const step of [1, 2, 3]) await checklist.getByTestId(`checklist-step-${step}`).getByRole('checkbox').check();
  expect(await checklist.getByTestId('checklist-count').textContent()).toBe('3/7 completed');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/post_hospitalization.png` });

  await navigateInApp(page, '/admin/mes-visites');
  const visits = page.getByTestId('my-visits');
  await visits.getByText('Connection required').waitFor({ timeout: 20_000 });
  // Trying again without a connection has to end in the same message, with nothing logged to the
  // console.
  await visits.getByRole('button', { name: 'Try again' }).click();
  await visits.getByText('Connection required').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/my_visits_offline.png` });
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 60_000);
