import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import WebSocket from 'ws';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { startStandIn, type StandIn } from '../../backend/server/index';
import { openPhone } from './browser';
import { markSeniorWelcomeSeen, serveAppFor } from './stand_in_app';

/*
 * Journeys walk the roads between phones as a family does, from an empty
 * database and a sign-up through the screens. Nothing in them may write what
 * the road should make: a journey file (named *_journey.e2e.ts) is refused
 * when it reaches for a writing client or the seeding helpers, and the one
 * service client it gets only reads.
 */

/** A write a journey tried to make with the service key. */
export class JourneyWriteRefused extends Error {
  constructor(method: string, url: string) {
    super(`journey: write refused (${method} ${new URL(url).pathname})`);
    this.name = 'JourneyWriteRefused';
  }
}

/** What a journey file must not name: a service key, a writing client, the seeding helpers. */
const forbiddenInJourneys: readonly RegExp[] = [/\bserviceKey\b/, /\bstandInAccess\b/, /\bclientFor\b/, /\bcreateClient\b/, /\bsignUpPerson\b/, /\bcircleFollowing\b/, /\bsignedInPhone\b/];

/** The reasons a journey file's source is refused; none when it may run. */
export function journeyFileFaults(fileName: string, source: string): string[] {
  const faults: string[] = [];
  if (!path.basename(fileName).endsWith('_journey.e2e.ts')) faults.push(`${path.basename(fileName)} is not named *_journey.e2e.ts`);
  for (const pattern of forbiddenInJourneys) if (pattern.test(source)) faults.push(`${path.basename(fileName)} names ${pattern.source.replaceAll('\\b', '')}`);
  return faults;
}

/** Throws before a journey runs when its file may not (see journeyFileFaults). */
export function refuseFaultyJourney(journeyFile: string): void {
  const faults = journeyFileFaults(journeyFile, readFileSync(journeyFile, 'utf8'));
  if (faults.length > 0) throw new Error(`journey refused: ${faults.join('; ')}`);
}

const readMethods = new Set(['GET', 'HEAD']);

/** The service client a journey reads rows with: every other request is refused before it leaves. */
export function readOnlyServiceClient(standIn: Pick<StandIn, 'url' | 'serviceKey'>): SupabaseClient {
  const reading: typeof fetch = (input, init) => {
    const request = new Request(input, init);
    if (!readMethods.has(request.method) || new URL(request.url).pathname.startsWith('/rest/v1/rpc/')) {
      return Promise.reject(new JourneyWriteRefused(request.method, request.url));
    }
    return fetch(request);
  };
  return createClient(standIn.url, standIn.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: reading },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/** One journey's world: an empty stand-in, the app built for it, and a reader of its rows. */
export interface JourneyWorld {
  readonly origin: string;
  readonly reader: SupabaseClient;
  /**
   * The operator makes the project's first platform administrator, a person
   * who signed up on the screens: the platform has no screen that makes the
   * first one, so this is the one write a journey may ask for. Refused once
   * the project has an administrator.
   */
  firstPlatformAdministrator(profileId: string): Promise<void>;
  stop(): Promise<void>;
}

/** The first administrator's row, written as the operator does from the project's console. */
async function makeFirstPlatformAdministrator(standIn: StandIn, profileId: string): Promise<void> {
  const headers = { apikey: standIn.serviceKey, Authorization: `Bearer ${standIn.serviceKey}`, 'Content-Type': 'application/json' };
  const existing = await fetch(`${standIn.url}/rest/v1/platform_admins?select=profile_id`, { headers });
  if (!existing.ok) throw new Error(`platform_admins not read: HTTP ${existing.status}`);
  if (((await existing.json()) as unknown[]).length > 0) throw new Error('journey: the project already has its first platform administrator');
  const answer = await fetch(`${standIn.url}/rest/v1/platform_admins`, { method: 'POST', headers: { ...headers, Prefer: 'return=minimal' }, body: JSON.stringify({ profile_id: profileId }) });
  if (!answer.ok) throw new Error(`platform administrator not made: HTTP ${answer.status} ${await answer.text()}`);
}

/**
 * How the project is set up before anyone signs up, as its operator would:
 * the functions' secrets and the remote switches of app_config. Nothing a
 * person's road makes belongs here.
 */
export interface JourneyProject {
  readonly functionSettings?: Readonly<Record<string, string>>;
  readonly appConfig?: Readonly<Record<string, string>>;
}

/** The operator's switches, written before the journey's first phone opens. */
async function configureProject(standIn: StandIn, appConfig: Readonly<Record<string, string>>): Promise<void> {
  const rows = Object.entries(appConfig).map(([key, value]) => ({ key, value }));
  if (rows.length === 0) return;
  const answer = await fetch(`${standIn.url}/rest/v1/app_config?on_conflict=key`, {
    method: 'POST',
    headers: { apikey: standIn.serviceKey, Authorization: `Bearer ${standIn.serviceKey}`, 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates,return=minimal' },
    body: JSON.stringify(rows),
  });
  if (!answer.ok) throw new Error(`app_config not set: HTTP ${answer.status} ${await answer.text()}`);
}

/** What of the started stand-in a build may need to know: the public key its pushes are signed with. */
export type JourneyBuildSettings = Readonly<Record<string, string>> | ((standIn: { readonly vapidPublicKey: string }) => Readonly<Record<string, string>>);

/** Checks the journey file, then starts an empty stand-in (set up as given) and serves the app for it (with any further build settings). */
export async function openJourney(journeyFile: string, outName: string, settings: JourneyBuildSettings = {}, project: JourneyProject = {}): Promise<JourneyWorld> {
  refuseFaultyJourney(journeyFile);
  const standIn = await startStandIn({ port: 0, inMemory: true, ...(project.functionSettings ? { functionSettings: project.functionSettings } : {}) });
  await configureProject(standIn, project.appConfig ?? {});
  const app = await serveAppFor(standIn, outName, typeof settings === 'function' ? settings({ vapidPublicKey: standIn.vapidPublicKey }) : settings);
  return {
    origin: app.origin,
    reader: readOnlyServiceClient(standIn),
    firstPlatformAdministrator: (profileId) => makeFirstPlatformAdministrator(standIn, profileId),
    stop: async () => {
      await app.close();
      await standIn.stop();
    },
  };
}

/** A phone of the journey in the given language (and zone); a senior's has seen the home's tour and greeting. */
export async function journeyPhone(browser: Browser, locale: string, { senior = false, timezoneId }: { readonly senior?: boolean; readonly timezoneId?: string } = {}) {
  const phone = await openPhone(browser, { locale, ...(timezoneId ? { timezoneId } : {}) });
  if (senior) await markSeniorWelcomeSeen(phone.context);
  return phone;
}

export const at = (page: Page) => new URL(page.url()).pathname;
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
export const journeyPassword = 'correct horse battery';
export const journeyEmail = (name: string) => `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;

/**
 * How long a phone's first visit may take to show its first screen: on a
 * loaded machine, tens of seconds (how fast it is, is the benchmark's concern).
 */
const firstVisitMs = 60_000;

/** A caregiver signs up on the sign-up screen (English labels) and lands on the circle set-up. */
export async function signUpOnScreen(page: Page, origin: string, person: { firstName: string; lastName: string; email: string }): Promise<void> {
  await page.goto(`${origin}/signup`);
  await page.getByLabel('First name').fill(person.firstName, { timeout: firstVisitMs });
  await page.getByLabel('Last name').fill(person.lastName);
  await page.getByLabel('Email address').fill(person.email);
  await page.getByLabel('Password').fill(journeyPassword);
  await page.getByRole('button', { name: 'Create an account' }).click();
  await page.waitForURL('**/caregiver/setup', { timeout: 20_000 });
}

/** The signed-up caregiver makes her circle and goes on to the dashboard; answers the code shown. */
export async function createCircleOnScreen(page: Page, circleName: string): Promise<string> {
  await key(page, 'setup_choix_creer').click();
  await page.locator('input').first().fill(circleName);
  await key(page, 'setup_creer').click();
  const code = page.getByTestId('created-code');
  await code.waitFor({ timeout: 40_000 });
  const shown = (await code.textContent()) ?? '';
  await key(page, 'setup_continuer').click();
  await page.waitForURL('**/admin', { timeout: 20_000 });
  return shown;
}

/** The senior's phone opens the code's link, joins, gives her first name and reaches her home. */
export async function seniorJoinsOnScreen(page: Page, origin: string, code: string, firstName: string): Promise<void> {
  await page.goto(`${origin}/j/${code}`);
  await key(page, 'senior_setup_valider').click({ timeout: firstVisitMs });
  await page.getByTestId('senior-name-view').waitFor({ timeout: 20_000 });
  await page.getByTestId('senior-name-view').locator('input').fill(firstName);
  await key(page, 'first_name_continue').click();
  await page.getByTestId('ringtone-continue').click({ timeout: 20_000 });
  await page.waitForURL(/\/senior$/, { timeout: 20_000 });
  await page.getByTestId('senior-home').waitFor({ timeout: 20_000 });
}

/** The names on the senior's arc of contacts (a French phone), opened with her central button as she does. */
export async function arcNames(page: Page): Promise<string[]> {
  const opener = page.getByRole('button', { name: /^Orvane\. Touchez pour commencer/ });
  if ((await opener.count()) === 1) await opener.click();
  return page
    .getByTestId('contact-arc')
    .getByRole('button')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label') ?? '').filter((label) => label.includes('Touchez pour choisir')).map((label) => label.split('.')[0] ?? ''));
}

/** A relative without an account joins with a code on the welcome screens (English labels) and lands on the dashboard. */
export async function relativeJoinsOnScreen(page: Page, origin: string, code: string, person: { firstName: string; lastName: string; email: string }): Promise<void> {
  await page.goto(`${origin}/welcome/famille`);
  await key(page, 'welcome_rejoindre_famille').click({ timeout: firstVisitMs });
  await page.getByLabel('Invitation code').fill(code);
  await page.getByLabel('First name').fill(person.firstName);
  await page.getByLabel('Last name').fill(person.lastName);
  await page.getByLabel('Email address').fill(person.email);
  await page.getByLabel('Password').fill(journeyPassword);
  await key(page, 'setup_rejoindre').click();
  await page.waitForURL('**/admin', { timeout: 20_000 });
}

/** Client-side navigation, as a link or the back button would do it. */
export async function goInApp(page: Page, to: string): Promise<void> {
  await page.evaluate((location) => {
    window.history.pushState(null, '', location);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, to);
}

/**
 * The caregiver plans a medication on her screens, its times in order (none:
 * the editor's own 08:00), and saves it.
 */
export async function planMedicationOnScreen(page: Page, name: string, times: readonly string[] = []): Promise<void> {
  await goInApp(page, '/admin/medications');
  await page.getByText(/No medication yet/).waitFor({ timeout: 20_000 });
  await page.getByTestId('medications-add').click();
  const editor = page.getByTestId('medication-editor');
  await page.getByLabel('Medication name').fill(name);
  const picker = page.getByRole('dialog');
  for (const [index, time] of times.entries()) {
    // the first replaces the editor's 08:00, the others are added after it
    await (index === 0 ? editor.getByRole('button', { name: '08:00' }) : editor.getByRole('button', { name: 'Add', exact: true })).click();
    await picker.getByLabel('Time to take').fill(time);
    await picker.getByRole('button', { name: 'Confirm' }).click();
  }
  await expect.poll(() => editor.getByTestId('medication-time').allTextContents()).toEqual(times.length > 0 ? [...times] : ['08:00']);
  await page.getByTestId('medication-save').click();
  await page.getByText('Done.').waitFor({ timeout: 20_000 });
}

/** A phone of a journey, with the console errors its page printed. */
export interface JourneyPhone {
  readonly page: Page;
  readonly errors: string[];
}

/** The family every journey starts from: Claire (caregiver, English) and Odette (senior, French). */
export interface JourneyFamily {
  readonly claire: JourneyPhone;
  readonly odette: JourneyPhone;
  readonly code: string;
  readonly caregiverEmail: string;
}

/** How a family's phones are set: the zone they live in, and what each phone is given before its first screen (a permission, a device stand-in). */
export interface FamilyOptions {
  readonly timezoneId?: string;
  readonly preparePhone?: (phone: { readonly context: BrowserContext; readonly page: Page }) => Promise<void>;
}

/** Claire signs up and makes her circle, Odette's phone joins with its code: each through its screens. */
export async function familyFromSignUp(browser: Browser, origin: string, { timezoneId, preparePhone }: FamilyOptions = {}): Promise<JourneyFamily> {
  const caregiverEmail = journeyEmail('claire');
  const claire = await journeyPhone(browser, 'en-GB', { ...(timezoneId ? { timezoneId } : {}) });
  await preparePhone?.(claire);
  await signUpOnScreen(claire.page, origin, { firstName: 'Claire', lastName: 'Martin', email: caregiverEmail });
  const code = await createCircleOnScreen(claire.page, 'Famille Martin');
  const odette = await journeyPhone(browser, 'fr-FR', { senior: true, ...(timezoneId ? { timezoneId } : {}) });
  await preparePhone?.(odette);
  await seniorJoinsOnScreen(odette.page, origin, code, 'Odette');
  return { claire: { page: claire.page, errors: claire.consoleErrors }, odette: { page: odette.page, errors: odette.consoleErrors }, code, caregiverEmail };
}
