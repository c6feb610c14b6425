import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, expect, test } from 'vitest';
import WebSocket from 'ws';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { InvitationAdapter } from '#/core/data/rows/adapters';
import { backendProcedures } from '#/features/circles/circle_procedures';
import { CircleService } from '#/features/circles/invitations/circle_service';
import { seniorScreenReport } from './support/axe';
import { launchBrowser } from './support/browser';
import { navigateInApp, serveAppFor, signedInPhone, signUpPerson, type StandInPerson } from './support/stand_in_app';

let standIn: StandIn;
let browser: Browser;
let app: { origin: string; close: () => Promise<void> };
let service: SupabaseClient;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-senior-profile');
  // Works with the service key and keeps no session, so signing people up or out elsewhere does
  // not change what it may read. Node is given the ws package as the WebSocket for the realtime
  // part.
  service = createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/** A circle the caregiver owns, without a senior yet, and the senior's invitation code the caregiver's phone makes for it. */
async function circleWithCode(owner: StandInPerson): Promise<string> {
  // The service client creates the circle and its owner directly. The code itself is made by the
  // app's own CircleService, with the owner's client for the procedures and for storing the
  // invitation, so it passes through the owner's rights.
  const circleId = crypto.randomUUID();
  await service.from('care_circles').insert({ id: circleId, name: 'Famille Martin', created_by: owner.id }).throwOnError();
  await service.from('circle_members').insert({ circle_id: circleId, profile_id: owner.id, role: 'owner' }).throwOnError();
  const circles = new CircleService({
    procedures: () => backendProcedures(owner.client),
    // An invitation that could not be stored must throw here; otherwise the test would go on with
    // a code the backend does not know.
    storeInvitation: async (invitation) => void (await owner.client.from('circle_invitations').upsert(InvitationAdapter.toBackendRow(invitation)).throwOnError()),
    trackInvitationSent: () => undefined,
  });
  return (await circles.createSeniorInvitation(circleId, owner.id)).inviteCode;
}

const profileScreen = 'main[data-route="/senior/profile"]';

/**
 * Asserts that the part of the page under root has an empty accessibility report. Passing a sheet
 * or a dialog as root leaves the page behind it out of the check.
 */
async function clean(page: Page, root: string) {
  // a page that is leaving (its transition still running) is not part of the screen
  await page.waitForFunction(() => document.querySelectorAll('[data-page]').length <= 1, undefined, { timeout: 10_000 });
  expect(await seniorScreenReport(page, root)).toEqual({ violations: '', enhanced: '', small: [] });
}

test('the senior joins a circle with a code, switches the app to German and to extra large text, and sends a spoken feedback that stays private', async () => {
  const caregiver = await signUpPerson(standIn, 'caregiver', 'Claire');
  const senior = await signUpPerson(standIn, 'senior', 'Odette');
  const code = await circleWithCode(caregiver);
  const { page, context, consoleErrors } = await signedInPhone(browser, senior);
  // Granted before the app is opened, so no permission question interrupts the recording later on.
  await context.grantPermissions(['microphone']);
  await page.goto(`${app.origin}/senior/profile`);
  await page.waitForSelector(profileScreen, { timeout: 30_000 });
  const circle = page.locator(`${profileScreen} [data-testid="profile-circle"]`);
  // The text is polled because the circle is read from the backend after the screen appears.
  await expect.poll(() => circle.textContent(), { timeout: 20_000 }).toContain('You are not in any circle.');
  await clean(page, profileScreen);

  // A code too short is refused on the sheet; the caregiver's code joins.
  await page.getByRole('button', { name: 'Join with a code' }).click();
  const sheet = page.getByTestId('join-sheet');
  await sheet.waitFor();
  await clean(page, '[data-testid="join-sheet"]');
  // Three characters, below the minimum of 6, so the sheet has to answer with its own message and
  // stay open for the second try.
  await sheet.getByRole('textbox').fill('abc');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => sheet.getByRole('alert').textContent()).toBe('Enter the invitation code (6 to 8 characters)');
  // Typed in lower case on purpose: joining has to work whatever the case of the letters.
  await sheet.getByRole('textbox').fill(code.toLowerCase());
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect.poll(() => page.getByText('You have joined the circle!').count(), { timeout: 20_000 }).toBe(1);
  await expect.poll(() => circle.textContent(), { timeout: 20_000 }).toContain('Famille Martin');
  // The message on the screen is not enough; the link must exist in the database, and exactly
  // once.
  const { data: links } = await service.from('circle_senior_links').select('senior_id').eq('senior_id', senior.id);
  expect(links).toHaveLength(1);

  // The leave and sign-out questions, answered no.
  for (const [button, dialog] of [['Leave circle', 'senior-leave-dialog'], ['Sign out', 'senior-sign-out-dialog']] as const) {
    // The search is limited to the profile screen and the name must match exactly, so a button
    // with a longer label is not taken by mistake.
    await page.locator(profileScreen).getByRole('button', { name: button, exact: true }).click();
    await page.getByTestId(dialog).waitFor();
    await clean(page, `[data-testid="${dialog}"]`);
    // Both dialogs carry the same label on the button that refuses, which is why one loop serves
    // the two questions.
    await page.getByTestId(dialog).getByRole('button', { name: 'No, stay signed in' }).click();
    await expect.poll(() => page.getByTestId(dialog).count()).toBe(0);
  }
  // Still on the profile: a sign-out would have led away from it.
  expect(new URL(page.url()).pathname).toBe('/senior/profile');

  // Extra large text enlarges the page; the language sheet switches everything to German at once.
  const titleSize = () => page.locator(`${profileScreen} h1`).evaluate((title) => parseFloat(getComputedStyle(title).fontSize));
  // Measured before the sheet is opened, as the base for the comparison after the change.
  const before = await titleSize();
  await page.getByTestId('profile-text-size').click();
  await page.getByTestId('text-size-sheet').waitFor();
  await clean(page, '[data-testid="text-size-sheet"]');
  await page.getByTestId('text-size-sheet').getByRole('radio', { name: 'Extra large' }).click();
  // A precision of 0 accepts a difference under half a pixel. From a title of 36 px, 36 * 1.4 =
  // 50.4, so 50 passes and 49 does not.
  await expect.poll(titleSize).toBeCloseTo(before * 1.4, 0);
  await expect.poll(() => page.getByRole('button', { name: 'Text size : Extra large' }).count()).toBe(1);
  await page.getByTestId('profile-language').click();
  const languages = page.getByTestId('language-sheet');
  await languages.waitFor();
  await clean(page, '[data-testid="language-sheet"]');
  await languages.getByRole('radio', { name: 'Deutsch' }).click();
  // From here on the labels are looked up in German, so a text left in English would fail the
  // later steps.
  await expect.poll(() => page.getByRole('button', { name: 'Sprache : 🇩🇪 Deutsch' }).count()).toBe(1);
  await expect.poll(() => page.locator(profileScreen).textContent()).toContain('Abmelden');

  // A spoken note from the fake microphone: sent with its object path, which nobody opens without the service role.
  await page.getByRole('button', { name: /^Feedback geben/ }).click();
  const feedback = 'main[data-route="/senior/feedback"]';
  await page.waitForSelector(feedback, { timeout: 20_000 });
  await clean(page, feedback);
  await page.locator(feedback).getByRole('button', { name: 'Sprachnachricht aufnehmen' }).first().click();
  const elapsed = page.locator(`${feedback} [data-testid="feedback-elapsed"]`);
  // Waits until the counter shows between 4 and 9 seconds, so the recording has a real length
  // before it is stopped.
  await expect.poll(() => elapsed.textContent(), { timeout: 15_000 }).toMatch(/^00:0[4-9]$/);
  await page.locator(feedback).getByRole('button', { name: 'Drücken, um die Aufnahme zu beenden' }).click({ force: true }); // it pulses while recording
  const recorded = page.locator(feedback).getByText(/^00:0\d$/);
  await recorded.waitFor();
  // The label reads like 00:05; dropping the first three characters leaves 05, which becomes the
  // number 5. The stored message must then say 5s.
  const seconds = Number((await recorded.textContent())!.slice(3));
  await clean(page, feedback);
  await page.locator(feedback).getByRole('button', { name: 'Senden' }).click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/senior/profile');
  // Read without a filter: the database starts empty and no other test sends feedback, so one row
  // in total is expected.
  const { data: rows } = await service.from('app_feedback').select('profile_id, source, subject, message, audio_url');
  expect(rows).toHaveLength(1);
  expect(rows![0]).toMatchObject({ profile_id: senior.id, source: 'senior', subject: 'general', message: `Message vocal (${seconds}s)` });
  const path = rows![0]!.audio_url as string;
  // The row holds an object path and not an address: a folder named after the sender, then a
  // 36-character name with its extension.
  expect(path).toMatch(new RegExp(`^feedback/${senior.id}/[0-9a-f-]{36}\\.[a-z0-9]+$`));
  // Two ways in are tried without the service key, the public address and the object route with
  // the anonymous key. Both must be refused.
  expect((await fetch(`${standIn.url}/storage/v1/object/public/media/${path}`)).ok).toBe(false);
  expect((await fetch(`${standIn.url}/storage/v1/object/media/${path}`, { headers: { apikey: standIn.anonKey } })).ok).toBe(false);
  expect(consoleErrors).toEqual([]);
  await context.close();
}, 180_000);

/** A verified member of the social part with their row, signed in on a phone. */
async function socialMember(firstName: string): Promise<StandInPerson> {
  // The identity is registered with the service client first, then the person inserts their own
  // row. It starts with interests 1 and 2, and with the languages fr and nb, which the profile
  // shows as Français, Norsk.
  const person = await signUpPerson(standIn, 'senior', firstName);
  await service.rpc('v2_enregistrer_identite', { p_profile_id: person.id, p_fuseau: 'Europe/Brussels' }).throwOnError();
  await person.client.from('aines_v2').insert({ profile_id: person.id, prenom: firstName, pays: 'BE', region: 'BE-WNA', interets: [1, 2], langues: ['fr', 'nb'] }).throwOnError();
  return person;
}

/**
 * Gives null when the row does not exist, which is how the deletion at the end of the next test is
 * recognised.
 */
const memberRow = async (id: string) => (await service.from('aines_v2').select('interets, rayon').eq('profile_id', id).maybeSingle()).data;

test('a member changes interests and reach, leaves this phone, and another deletes the account', async () => {
  const member = await socialMember('Rosa');
  const { page, context, consoleErrors } = await signedInPhone(browser, member);
  await page.goto(`${app.origin}/v2/profil`);
  const screen = 'main[data-route="/v2/profil"]';
  await page.waitForSelector(screen, { timeout: 30_000 });
  await expect.poll(() => page.locator(screen).textContent(), { timeout: 20_000 }).toContain('Français, Norsk');
  await clean(page, screen);

  await page.getByRole('button', { name: /^What I like/ }).click();
  // The member starts with 1 and 2. This tap takes 2 away and the next adds 5, so saving must
  // leave [1, 5].
  await page.locator('[data-key="v2_interet_2"]').click();
  await page.locator('[data-key="v2_interet_5"]').click();
  await clean(page, screen);
  await page.locator('[data-key="v2_primaire"]').click();
  await expect.poll(async () => (await memberRow(member.id))?.interets, { timeout: 20_000 }).toEqual([1, 5]);
  await page.getByRole('switch', { name: 'Also people from other countries' }).click();
  // The database is checked before the switch, so a switch that merely looked turned on would not
  // pass.
  await expect.poll(async () => (await memberRow(member.id))?.rayon, { timeout: 20_000 }).toBe('langue');
  await expect.poll(() => page.getByRole('switch', { name: 'Also people from other countries' }).getAttribute('aria-checked')).toBe('true');

  await page.locator('[data-key="v2_profil_quitter"]').click();
  await page.locator('[data-key="v2_profil_quitter_oui"]').waitFor();
  await clean(page, '[role="dialog"]');
  await page.locator('[data-key="v2_profil_quitter_oui"]').click();
  await expect.poll(() => new URL(page.url()).pathname, { timeout: 20_000 }).toBe('/welcome');
  // Supabase keeps its session in local storage under a key with this ending. An empty list means
  // no session is left on the phone.
  const sessions = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('-auth-token')));
  expect(await sessions()).toEqual([]);
  // the social welcome page finds no key on this phone to sign anyone back in with
  await navigateInApp(page, '/v2/bienvenue');
  await page.waitForSelector('main[data-route="/v2/bienvenue"]', { timeout: 20_000 });
  // The address is already right at this point, so a poll would pass at once. The pause leaves
  // time for an unwanted sign-in or redirect to show itself.
  await page.waitForTimeout(1500);
  expect(new URL(page.url()).pathname).toBe('/v2/bienvenue');
  expect(await sessions()).toEqual([]);
  expect(consoleErrors).toEqual([]);
  await context.close();

  // A second member is used because the first one's phone is signed out by now. Leaving a phone
  // and deleting an account are thus checked on separate people.
  const leaving = await socialMember('Jules');
  const phone = await signedInPhone(browser, leaving);
  await phone.page.goto(`${app.origin}/v2/profil`);
  await phone.page.waitForSelector(screen, { timeout: 30_000 });
  await phone.page.locator('[data-key="v2_profil_supprimer"]').click();
  await phone.page.locator('[data-key="v2_profil_supprimer_oui"]').click();
  await expect.poll(() => phone.page.getByText('Account deleted').count(), { timeout: 20_000 }).toBe(1);
  // The message may appear before the row is gone, so the database is polled as well.
  await expect.poll(() => memberRow(leaving.id), { timeout: 20_000 }).toBeNull();
  await phone.context.close();
}, 180_000);

test('at text scale 2.0 on a phone and on a tablet, the profile and the feedback page stay inside the screen and keep their rules', async () => {
  const senior = await signUpPerson(standIn, 'senior', 'Bernadette');
  for (const viewport of [{ width: 390, height: 844 }, { width: 1024, height: 1366 }]) {
    // A new context for each size, so the two runs share the account but not the storage of the
    // phone.
    const { page, context, consoleErrors } = await signedInPhone(browser, senior);
    await page.setViewportSize(viewport);
    // Stored before the first goto, so both pages start at scale 2 instead of changing to it after
    // they are drawn.
    await context.addInitScript(() => localStorage.setItem('orvane.settings_text_scale_factor', JSON.stringify({ t: 'd', v: 2 })));
    for (const route of ['/senior/profile', '/senior/feedback']) {
      await page.goto(`${app.origin}${route}`);
      const screen = `main[data-route="${route}"]`;
      await page.waitForSelector(screen, { timeout: 30_000 });
      await page.locator(`${screen} h1`).waitFor({ timeout: 20_000 });
      // the title is drawn again once the profile is read: its size is read on the title that stays
      await expect.poll(() => page.locator(`${screen} h1`).evaluate((title) => parseFloat(getComputedStyle(title).fontSize))).toBe(72);
      // Content wider than the window would make the document scroll sideways, which shows as a
      // scroll width above the inner width.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(true);
      await clean(page, screen);
    }
    // Checked once both routes have been opened, so it covers the two pages at this size.
    expect(consoleErrors).toEqual([]);
    await context.close();
  }
}, 180_000);
