/*
 * Walks through the entry screens with a fresh browser context per phone, so language and session
 * start clean while the accounts live on in one shared in-memory backend. That is why addresses
 * are made unique and why the confirmation switch is put back after use. Most steps poll the path
 * or a text, because the app changes screens without a page load the test could wait for. One test
 * leaves the backend-connected app and opens the demo address instead.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startStandIn, type StandIn } from '../backend/server/index';
import { axeViolations } from './support/axe';
import { appUrl, launchBrowser, PHONE_VIEWPORT } from './support/browser';
import { serveAppFor } from './support/stand_in_app';

/*
 * The entry screens of a signed-out phone against the backend stand-in:
 * the welcome page and its language sheet, the family choices, sign-up,
 * sign-in and their failures, and the return to the welcome page.
 */

let standIn: StandIn;
let app: Awaited<ReturnType<typeof serveAppFor>>;
let browser: Browser;

beforeAll(async () => {
  [standIn, browser] = await Promise.all([startStandIn({ port: 0, inMemory: true }), launchBrowser()]);
  app = await serveAppFor(standIn, 'e2e-entry');
});

// Optional calls let the clean-up run even when the set-up failed before assigning one of the
// three. Pages go first, then the server they load from, then the backend.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await standIn?.stop();
});

/**
 * The locale sets the device language the app starts in, and the viewport can be narrowed for the
 * small-screen case. Page errors are collected from before the first navigation; the caller closes
 * the context.
 */
async function phone(
  { locale = 'en-GB', viewport = PHONE_VIEWPORT }: { locale?: string; viewport?: { width: number; height: number } } = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport, hasTouch: true, isMobile: true, deviceScaleFactor: 2, locale });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

/**
 * The path alone, so comparisons don't depend on the served origin or a query string.
 */
const at = (page: Page) => new URL(page.url()).pathname;
const key = (page: Page, name: string) => page.locator(`[data-key="${name}"]`);
const snack = (page: Page) => page.getByTestId('snack-bar');
/**
 * Time plus a random number, because an address stays taken in the backend for the rest of the
 * run.
 */
const newEmail = (name: string) => `${name}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.test`;

/**
 * Finds the fields by their English labels, so the phone must be showing English. It returns after
 * the click; the caller waits for the outcome.
 */
async function signUp(page: Page, email: string, password = 'correct horse'): Promise<void> {
  await page.getByLabel('First name').fill('Claire');
  await page.getByLabel('Last name').fill('Martin');
  await page.getByLabel('Email address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Create an account' }).click();
}

test('the language sheet changes every text at once; a reload comes back to the device language', async () => {
  const { page, errors } = await phone({ locale: 'fr-FR' });
  await page.goto(`${app.origin}/welcome`);
  // The French text has a no-break space before the exclamation mark; an ordinary space would not
  // match.
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Bienvenue sur Orvane\u00a0!');
  expect(await axeViolations(page, { enhanced: true })).toBe('');

  await key(page, 'welcome_langue').click();
  const sheet = page.getByTestId('language-sheet');
  await expect.poll(() => sheet.isVisible()).toBe(true);
  expect(await axeViolations(page, { enhanced: true })).toBe('');
  await sheet.getByText('English').click();
  // The sheet must be gone before the texts behind it are compared. They are then read without
  // polling, which holds the app to having changed them already.
  await expect.poll(() => sheet.count()).toBe(0);
  expect(await page.getByRole('heading', { level: 1 }).textContent()).toBe('Welcome to Orvane!');
  expect(await key(page, 'welcome_famille').textContent()).toBe('My family is on Orvane');
  expect(await key(page, 'welcome_se_connecter').getAttribute('aria-label')).toBe('Already have an account? Sign in');

  // The choice made in the sheet lasts as long as the loaded page. A new load starts from the
  // context's fr-FR again.
  await page.reload();
  await expect.poll(() => page.getByRole('heading', { level: 1 }).textContent()).toBe('Bienvenue sur Orvane\u00a0!');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('family → relative → sign-up → set-up; signed out again, a wrong password fails in the language on screen', async () => {
  const { page, errors } = await phone();
  const email = newEmail('claire');
  await page.goto(`${app.origin}/welcome/famille`);
  await expect.poll(() => key(page, 'welcome_proche_qui_soccupe').isVisible()).toBe(true);
  expect(await axeViolations(page, { enhanced: true })).toBe('');
  await key(page, 'welcome_proche_qui_soccupe').click();
  await expect.poll(() => at(page)).toBe('/signup');
  expect(await axeViolations(page)).toBe('');
  await signUp(page, email);
  // Arriving here shows that the sign-up was accepted and left the person signed in, which the
  // role selection below relies on.
  await expect.poll(() => at(page)).toBe('/caregiver/setup');

  // A person without a profile is offered the role selection; its back arrow signs out.
  await page.goto(`${app.origin}/role-selection`);
  await expect.poll(() => page.getByTestId('role-selection-screen').isVisible()).toBe(true);
  expect(await axeViolations(page)).toBe('');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect.poll(() => at(page)).toBe('/welcome');

  await key(page, 'welcome_langue').click();
  // From here the test moves by clicks only. A page load would bring the device's English back,
  // and the German labels below would not be found.
  await page.getByTestId('language-sheet').getByText('Deutsch').click();
  await key(page, 'welcome_se_connecter').click();
  await expect.poll(() => at(page)).toBe('/login');
  expect(await axeViolations(page)).toBe('');
  await page.getByLabel('E-Mail-Adresse').fill(email);
  await page.getByLabel('Passwort').fill('wrong password');
  await page.getByLabel('Passwort').press('Enter');
  await expect.poll(() => snack(page).textContent()).toBe('E-Mail-Adresse oder Passwort ist falsch.');
  // A failed sign-in must leave the person on the form.
  expect(at(page)).toBe('/login');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a second sign-up with the same address says so under the e-mail and offers the sign-in with it filled in', async () => {
  const email = newEmail('paul');
  // The first phone's context is separate and closed afterwards, so the second starts signed out
  // and shares nothing with it but the backend's accounts.
  const first = await phone();
  await first.page.goto(`${app.origin}/signup`);
  await signUp(first.page, email);
  await expect.poll(() => at(first.page)).toBe('/caregiver/setup');
  await first.page.context().close();

  const { page, errors } = await phone();
  await page.goto(`${app.origin}/signup`);
  // Typed with two spaces before and one after. The address must still be recognised as taken, and
  // the sign-in form must later hold it without them.
  await signUp(page, `  ${email} `);
  const field = page.getByLabel('Email address', { exact: true });
  await expect.poll(() => field.getAttribute('aria-invalid')).toBe('true');
  // Follows aria-describedby to the message, so the text is proven to be tied to the field and not
  // just present on the page. The attribute selector accepts ids that would need escaping after a
  // "#".
  expect(await page.locator(`[id="${await field.getAttribute('aria-describedby')}"]`).innerText()).toBe('An account already exists with this email.');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect.poll(() => at(page)).toBe('/login');
  // Limited to the sign-in screen's own main element, because the sign-up form has a field with
  // the same label.
  await expect.poll(() => page.locator('main[data-route="/login"]').getByLabel('Email address').inputValue()).toBe(email);
  expect(errors).toEqual([]);
  await page.context().close();
});

test('with address confirmation, a sign-up shows the confirmation text and stays', async () => {
  standIn.setEmailConfirmation(true);
  try {
    const { page, errors } = await phone();
    await page.goto(`${app.origin}/signup`);
    await signUp(page, newEmail('rosa'));
    await expect.poll(() => page.getByTestId('confirm-email-notice').textContent()).toContain('confirm your address');
    expect(at(page)).toBe('/signup');
    expect(errors).toEqual([]);
    await page.context().close();
  } finally {
    // The setting belongs to the shared backend, so it is reset even when an assertion throws;
    // otherwise later sign-ups would stop at the confirmation text.
    standIn.setEmailConfirmation(false);
  }
});

test('in demo mode neither form shows the "or" line nor the Google button', async () => {
  const { page } = await phone();
  for (const path of ['/login', '/signup']) {
    await page.goto(appUrl(path));
    // Waits for the submit button first. On a page not yet drawn, the two absence checks below
    // would pass without proving anything.
    await expect.poll(() => page.getByRole('button', { name: /^(Sign in|Create an account)$/ }).count()).toBe(1);
    expect(await page.getByText('Continue with Google').count()).toBe(0);
    // An exact match is needed, since "or" is also part of words such as "Password".
    expect(await page.getByText('or', { exact: true }).count()).toBe(0);
  }
  await page.context().close();
});

test('the welcome column scrolls on a small screen and sits at the bottom on a tall one', async () => {
  const bottomGap = async (page: Page) =>
    page.evaluate(() => {
      const link = document.querySelector('[data-key="welcome_se_connecter"]') as HTMLElement;
      // The distance from the link's lower edge to the bottom of the window. In a window 800 high
      // with the edge at 776, the gap is 24, under the 40 allowed.
      return window.innerHeight - link.getBoundingClientRect().bottom;
    });
  const tall = await phone();
  await tall.page.goto(`${app.origin}/welcome`);
  await expect.poll(() => key(tall.page, 'welcome_se_connecter').isVisible()).toBe(true);
  expect(await bottomGap(tall.page)).toBeLessThan(40);
  for (const name of ['welcome_aine_seul', 'welcome_famille']) {
    // An element without a box gives undefined here, which fails the comparison instead of
    // slipping through.
    expect((await key(tall.page, name).boundingBox())?.height).toBeGreaterThanOrEqual(64);
  }
  await tall.page.context().close();

  const small = await phone({ viewport: { width: 320, height: 568 } });
  await small.page.goto(`${app.origin}/welcome`);
  await expect.poll(() => key(small.page, 'welcome_se_connecter').count()).toBe(1);
  await key(small.page, 'welcome_se_connecter').scrollIntoViewIfNeeded();
  // A click that leads to the sign-in page proves the link can be reached on a 320 by 568 screen,
  // beyond being in the document.
  await key(small.page, 'welcome_se_connecter').click();
  await expect.poll(() => at(small.page)).toBe('/login');
  await small.page.context().close();
});
