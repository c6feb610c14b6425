/*
 * Provokes failures in the sign-up and senior set-up forms and compares the exact words shown.
 * Besides each expected message, the whole page text goes through a filter that returns lines
 * still raw or in French, and that filter is tested by itself first. Phones are opened by one
 * helper that records their contexts for closing at the end. Network loss is simulated per context
 * and after the page has loaded, so the form is there and just the request fails.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startStandIn, type StandIn } from '../backend/server/index';
import { launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { rawOrFrenchLines } from './support/english_leftovers';
import { serveAppFor } from './support/stand_in_app';

/*
 * What a person reads when a step fails, in an English app against the
 * stand-in: the sign-up tells each problem under its field and keeps what was
 * typed, and the senior set-up tells a refused code and a lost network in
 * English, never the backend's or the client's own words.
 */

let standIn: StandIn;
let app: Awaited<ReturnType<typeof serveAppFor>>;
let browser: Browser;
/**
 * Contexts are gathered here so that a test failing midway still has its phones closed by
 * afterAll.
 */
const opened: BrowserContext[] = [];

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-error-texts');
});

afterAll(async () => {
  await Promise.all(opened.map((context) => context.close()));
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * The path must equal the screen's data-route, as the helper waits for that main element. A path
 * that redirects would run into the timeout.
 */
async function phone(path: string): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, isMobile: true, locale: 'en-GB' });
  opened.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${app.origin}${path}`);
  await page.locator(`main[data-route="${path}"]`).waitFor({ timeout: 30_000 });
  return { page, context, errors };
}

const at = (page: Page) => new URL(page.url()).pathname;
const address = () => `claire.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;

/** The text told under a field: the element the field is described by. */
async function underField(page: Page, label: string): Promise<string | null> {
  // Null means the field has no description at all, which the tests use as "no error told here".
  const id = await page.getByLabel(label, { exact: true }).getAttribute('aria-describedby');
  return id === null ? null : page.locator(`[id="${id}"]`).innerText();
}

/**
 * Filling replaces what a field holds, so this can be called again on the same page after a failed
 * attempt. It doesn't wait for the result of the submit.
 */
async function fillSignup(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('First name', { exact: true }).fill('Claire');
  await page.getByLabel('Last name', { exact: true }).fill('Martin');
  await page.getByLabel('Email address', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.locator('[data-key="signup_submit"]').click();
}

/**
 * Returns the values in the order of the labels, whichever read finishes first.
 */
const typed = (page: Page) => Promise.all(['First name', 'Last name', 'Email address', 'Password'].map((label) => page.getByLabel(label, { exact: true }).inputValue()));

test('the check of the screens catches the texts that once reached them raw or in French', () => {
  const once = ['Code invalide ou expiré', 'Erreur Edge Function: Failed to send a request to the Edge Function', 'Reconnaissance vocale non disponible', 'Appointment a 10:00, Physio'];
  // The filter gives back the offending lines themselves, in order. "Appointment a 10:00" is
  // caught for its French "a", while "Appointment at 10:00" below passes.
  expect(rawOrFrenchLines('en', once.join('\n'))).toEqual(once);
  expect(rawOrFrenchLines('en', 'Invalid or expired code.\nAppointment at 10:00, Physio')).toEqual([]);
});

describe('sign-up', () => {
  test('an address already used is told under the e-mail, and nothing typed is lost', async () => {
    const email = address();
    const first = await phone('/signup');
    // This account has to exist before the second phone tries the address, so the test waits until
    // the first has left the form.
    await fillSignup(first.page, email, 'correct horse');
    await expect.poll(() => at(first.page), { timeout: 20_000 }).toBe('/caregiver/setup');

    const second = await phone('/signup');
    // A different password, so that the check of the kept values can't be met by the first phone's
    // entries.
    await fillSignup(second.page, email, 'another horse');
    await expect.poll(() => underField(second.page, 'Email address'), { timeout: 20_000 }).toBe('An account already exists with this email.');
    expect(await underField(second.page, 'Password')).toBeNull();
    expect(await typed(second.page)).toEqual(['Claire', 'Martin', email, 'another horse']);
    // The message belongs under the field; a snack bar as well would tell the same problem twice.
    expect(await second.page.getByTestId('snack-bar').count()).toBe(0);
    expect(rawOrFrenchLines('en', await second.page.locator('body').innerText())).toEqual([]);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  test('a malformed address and a short password are told under each field; no network under the button', async () => {
    const { page, context, errors } = await phone('/signup');
    // Both fields are wrong at once, so the form must report them together and not stop at the
    // first. "12345" is one character short of the six required.
    await fillSignup(page, 'claire.example.test', '12345');
    expect(await underField(page, 'Email address')).toBe('This email address is not valid. Check it and try again.');
    expect(await underField(page, 'Password')).toBe('The password must contain at least 6 characters.');

    const email = address();
    await context.setOffline(true);
    await fillSignup(page, email, 'correct horse');
    await expect.poll(() => page.getByTestId('signup-form-error').textContent(), { timeout: 20_000 }).toBe('Connection problem. Check your internet connection.');
    // The earlier messages under the fields must be gone, as the new entries are well formed and
    // the remaining problem is the connection.
    expect([await underField(page, 'Email address'), await underField(page, 'Password')]).toEqual([null, null]);
    expect(await typed(page)).toEqual(['Claire', 'Martin', email, 'correct horse']);
    expect(at(page)).toBe('/signup');
    expect(rawOrFrenchLines('en', await page.locator('body').innerText())).toEqual([]);
    await context.setOffline(false);
    expect(errors).toEqual([]);
  });
});

describe('the senior set-up code', () => {
  const status = (page: Page) => page.locator('[role="status"][data-status]');

  // Both rows send the same code; the flag decides whether the request reaches the backend, so the
  // differing text comes from the network alone.
  test.each([
    ['a code nobody made', false, 'Invalid or expired code.'],
    ['a code sent without network', true, 'No network. Try again once you are connected.'],
  ])('%s is told in English', async (_case, offline, text) => {
    const { page, context, errors } = await phone('/senior/setup');
    await page.getByLabel('Invitation code').fill('NOPE9999');
    // Cut after the code is typed and before it is sent, since the set-up page itself needs the
    // network to load.
    if (offline) await context.setOffline(true);
    await page.locator('[data-key="senior_setup_valider"]').click();
    await expect.poll(() => status(page).innerText(), { timeout: 20_000 }).toBe(text);
    expect(rawOrFrenchLines('en', await page.locator('body').innerText())).toEqual([]);
    await context.setOffline(false);
    expect(errors).toEqual([]);
  });
});
